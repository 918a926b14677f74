/*
 * Shows a picture from a URL and follows its loading through the image's own events. The status
 * decides what is drawn: the image stays hidden until it has loaded, and is removed altogether
 * after a failure.
 */
import { useState } from 'react';
import { ActivitySpinner } from '../../../shared/activity_spinner.tsx';
import { r } from '../../../shared/ui_units.ts';

/** A unit's web picture in a small rounded box: a spinner while it loads, a grey box with a red mark when it fails. */
export function UnitPictureWidget({ imageUrl }: { imageUrl: string }) {
  // A failure lasts until the URL changes, since the removed image can fire no further events.
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [shownUrl, setShownUrl] = useState(imageUrl);
  // Setting state during render makes React render again before it paints, so a new URL is not
  // shown with the old one's status. Storing the new URL ends the loop, because the next pass
  // finds both equal.
  if (shownUrl !== imageUrl) {
    setShownUrl(imageUrl);
    setStatus('loading');
  }
  const size = r(35);
  return (
    <span
      data-testid="unit-picture"
      data-status={status}
      style={{
        position: 'relative',
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: r(8),
        overflow: 'hidden',
        background: status === 'failed' ? '#D9D9D9' : 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {status !== 'failed' && (
        <img
          src={imageUrl}
          alt=""
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            visibility: status === 'loaded' ? 'visible' : 'hidden',
          }}
        />
      )}
      {status === 'loading' && <ActivitySpinner radius={7} color="#54449A" />}
      {status === 'failed' && (
        <svg width="18" height="18" viewBox="0 0 24 24" aria-label="error">
          <circle cx="12" cy="12" r="10" fill="#DD1111" />
          <path d="M12 6v8M12 17v1" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
      )}
    </span>
  );
}
