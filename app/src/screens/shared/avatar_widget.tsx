/*
 * Shows a picture from a URL and tracks its loading in a small state machine: `loading` until the
 * image element reports success or failure, then `loaded` or `failed`. A new URL starts the cycle
 * again.
 */
import { useState } from 'react';
import { ActivitySpinner } from './activity_spinner.tsx';

/** The learner's round picture; a spinner while it loads, a grey box with a red mark when it fails. */
export function AvatarWidget({ imageUrl, size }: { imageUrl: string; size: number }) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [shownUrl, setShownUrl] = useState(imageUrl);
  // Setting state during render makes React render again before anything is painted, so the old
  // picture's status is not shown for the new URL. The comparison stops this from looping. The
  // reset also matters after a failure: the image element is absent in `failed`, so without it the
  // new URL would never be requested.
  if (shownUrl !== imageUrl) {
    setShownUrl(imageUrl);
    setStatus('loading');
  }
  return (
    <div
      data-testid="avatar"
      data-status={status}
      style={{
        position: 'relative',
        width: size,
        height: size,
        borderRadius: 60,
        overflow: 'hidden',
        background: status === 'failed' ? '#575757' : 'transparent',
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
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      {status === 'loading' && <ActivitySpinner radius={10} />}
      {status === 'failed' && (
        <svg width="24" height="24" viewBox="0 0 24 24" aria-label="error">
          <circle cx="12" cy="12" r="10" fill="#DD1111" />
          <path d="M12 6v8M12 17v1" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
      )}
    </div>
  );
}
