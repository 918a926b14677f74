import { useState, type CSSProperties } from 'react';
import { ActivitySpinner } from './activity_spinner.tsx';

export interface NetworkPictureProps {
  url: string;
  /** CSS lengths of the box. */
  width: number | string;
  height?: number | string;
  /** Width ÷ height, when the height follows the width. */
  aspectRatio?: number;
  borderRadius?: number | string;
  fit?: CSSProperties['objectFit'];
  spinnerColor?: string;
  testId?: string;
}

/**
 * A picture from the network: a small spinner while it loads, and the UI kit's
 * error placeholder (a dark grey box with a red error mark) when it fails or the
 * address is empty. The box keeps its size in every state, so a failed picture
 * never moves or blocks what is around it.
 */
export function NetworkPicture({
  url,
  width,
  height,
  aspectRatio,
  borderRadius = 0,
  fit = 'cover',
  spinnerColor = '#FFFFFF',
  testId = 'network-picture',
}: NetworkPictureProps) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(url === '' ? 'failed' : 'loading');
  const [shownUrl, setShownUrl] = useState(url);
  if (shownUrl !== url) {
    setShownUrl(url);
    setStatus(url === '' ? 'failed' : 'loading');
  }
  return (
    <div
      data-testid={testId}
      data-status={status}
      style={{
        position: 'relative',
        width,
        height,
        aspectRatio,
        flexShrink: 0,
        borderRadius,
        overflow: 'hidden',
        // A light box while loading keeps the white spinner visible on white cards.
        background: status === 'failed' ? '#575757' : status === 'loading' ? '#DCDAE8' : 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {status !== 'failed' && (
        <img
          src={url}
          alt=""
          draggable={false}
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: fit,
            opacity: status === 'loaded' ? 1 : 0,
          }}
        />
      )}
      {status === 'loading' && <ActivitySpinner radius={8} color={spinnerColor} />}
      {status === 'failed' && <ErrorMark />}
    </div>
  );
}

function ErrorMark() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-label="picture failed to load">
      <circle cx="12" cy="12" r="10" fill="#DD1111" />
      <path d="M12 6v8M12 17v1" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}
