/*
 * Decides whether a newer version is announced and, if so, covers the page with an alert. The
 * offer function makes the decision and returns null for no prompt; the component runs it in an
 * effect, keeps the result in state and draws from there. The button reloads the page, and no
 * handler here clears a shown offer.
 */
import { useEffect, useState } from 'react';
import { appVersion, compareVersions } from '../../../middleware/constants/app_version.ts';
import { RemoteConfigRepository } from '../../../repositories/implement_repositories/remote_config_repository.ts';

interface Offer {
  version: string;
  /**
   * May be empty; the alert then leaves out the notes paragraph.
   */
  notes: string;
}

/** The newest version the cloud announces, when it is newer than this build; null otherwise. */
export function storeUpdateOffer(config = new RemoteConfigRepository()): Offer | null {
  const latest = config.getString('latest_app_version');
  // Nothing announced is sorted out first, so an empty string never reaches the comparison. For a
  // build 1.0.0, an announced 1.0.0 compares as 0 and gives no offer, while 1.0.1 does.
  if (!latest || compareVersions(latest, appVersion) <= 0) return null;
  return { version: latest, notes: config.getString('release_notes') };
}

/**
 * The update alert: shown when a newer version is announced; it offers only the
 * update (which loads the new version) and cannot be dismissed.
 */
export function StoreUpdatePrompt({ offer = storeUpdateOffer }: { offer?: () => Offer | null }) {
  const [shown, setShown] = useState<Offer | null>(null);
  // Runs again when the function's identity changes. The default is one module-level function and
  // stays the same; an inline function is new on each render of the parent and is asked again.
  useEffect(() => setShown(offer()), [offer]);
  // Also covers the first render, which comes before the effect has asked.
  if (!shown) return null;
  return (
    <div
      data-testid="store-update-prompt"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        background: 'rgba(0,0,0,0.4)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="store-update-title"
        style={{
          width: 270,
          background: 'rgba(242, 242, 242, 0.97)',
          borderRadius: 14,
          textAlign: 'center',
          fontFamily: 'system-ui, -apple-system, sans-serif',
          overflow: 'hidden',
        }}
      >
        <div style={{ padding: '19px 16px 15px' }}>
          <div id="store-update-title" style={{ fontSize: 17, fontWeight: 600 }}>
            Update App?
          </div>
          <p style={{ fontSize: 13, margin: '6px 0 0' }}>
            A new version of Quorvi is available! Version {shown.version} is now available - you have{' '}
            {appVersion}.
          </p>
          {shown.notes && (
            <p style={{ fontSize: 13, margin: '8px 0 0', textAlign: 'left' }}>
              <strong>Release Notes:</strong> {shown.notes}
            </p>
          )}
          <p style={{ fontSize: 13, margin: '8px 0 0' }}>Would you like to update it now?</p>
        </div>
        <button
          type="button"
          onClick={() => location.reload()}
          style={{
            width: '100%',
            padding: 11,
            border: 'none',
            borderTop: '0.5px solid rgba(60,60,67,0.36)',
            background: 'transparent',
            color: '#5666ED',
            fontSize: 17,
            cursor: 'pointer',
          }}
        >
          Update Now
        </button>
      </div>
    </div>
  );
}
