/**
 * Delivers the pieces of a text stream as they arrive until it ends or the
 * returned cancel is called; after cancelling nothing more is delivered.
 */
export function listenPieces(
  stream: AsyncIterable<string>,
  onPiece: (piece: string) => void,
  onError: (error: unknown) => void,
): () => void {
  const it = stream[Symbol.asyncIterator]();
  let cancelled = false;
  void (async () => {
    try {
      for (;;) {
        const r = await it.next();
        if (cancelled || r.done) return;
        onPiece(r.value);
      }
    } catch (error) {
      if (!cancelled) onError(error);
    }
  })();
  return () => {
    if (cancelled) return;
    cancelled = true;
    void it.return?.();
  };
}
