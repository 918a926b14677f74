const ID = /^[A-Za-z0-9_-]{11}$/;

/**
 * The video service's id of a video address: a bare 11-character id, or the id in a watch
 * (`?v=`), shorts, embed or short-link address. Null when the text holds none.
 */
export function videoIdOf(address: string): string | null {
  const text = address.trim();
  if (ID.test(text)) return text;
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`);
  } catch {
    return null;
  }
  const host = url.hostname.toLowerCase().replace(/^(www|m|music)\./, '');
  const parts = url.pathname.split('/').filter((p) => p !== '');
  let candidate: string | undefined;
  if (host === 'youtu.be') candidate = parts[0];
  else if (host === 'youtube.com' || host === 'youtube-nocookie.com') {
    if (parts[0] === 'watch') candidate = url.searchParams.get('v') ?? undefined;
    else if (['shorts', 'embed', 'v', 'live'].includes(parts[0] ?? '')) candidate = parts[1];
  }
  return candidate !== undefined && ID.test(candidate) ? candidate : null;
}
