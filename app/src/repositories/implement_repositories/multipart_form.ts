/** One part of a multipart form: a text field or a file. */
export type FormField =
  | { name: string; value: string }
  | { name: string; filename: string; contentType: string; bytes: Uint8Array };

/**
 * A multipart/form-data body built by hand, so the parts go out in exactly the order
 * given and one request can be rebuilt byte for byte on every attempt.
 */
export function multipartBody(fields: readonly FormField[], boundary: string): Uint8Array<ArrayBuffer> {
  const enc = new TextEncoder();
  const chunks: Uint8Array[] = [];
  const quote = (s: string) => s.replace(/[\r\n"]/g, (c) => encodeURIComponent(c));
  for (const f of fields) {
    if ('value' in f) {
      chunks.push(
        enc.encode(
          `--${boundary}\r\ncontent-disposition: form-data; name="${quote(f.name)}"\r\n\r\n${f.value}\r\n`,
        ),
      );
    } else {
      chunks.push(
        enc.encode(
          `--${boundary}\r\ncontent-type: ${f.contentType}\r\ncontent-disposition: form-data; name="${quote(f.name)}"; filename="${quote(f.filename)}"\r\n\r\n`,
        ),
        f.bytes,
        enc.encode('\r\n'),
      );
    }
  }
  chunks.push(enc.encode(`--${boundary}--\r\n`));
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let pos = 0;
  for (const c of chunks) {
    out.set(c, pos);
    pos += c.length;
  }
  return out;
}

export function newBoundary(): string {
  return `quorvi-${crypto.randomUUID()}`;
}
