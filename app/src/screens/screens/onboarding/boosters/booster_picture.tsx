import { useState } from 'react';

/** A catalogue picture of a booster; one that cannot be loaded leaves its place empty. */
export function BoosterPicture({ url, size }: { url: string; size: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (!url || failed === url) return null;
  return (
    <img
      src={url}
      alt=""
      data-testid="booster-picture"
      onError={() => setFailed(url)}
      style={{ width: size, height: size, objectFit: 'contain' }}
    />
  );
}
