/** Where a short message to the learner is shown: the top snack bar of the root view. */
export interface SnackBarSink {
  /** `success` false is the failure look. */
  show(message: string, success: boolean): void;
}

/**
 * The controllers' way to raise a snack bar without knowing the view that shows
 * it: they call `snackBarNotifier.show`, and the root view connects the overlay's
 * store as the sink. A message raised before any sink is connected (during the
 * first render) waits and is shown on connection, in order.
 */
export class SnackBarNotifier implements SnackBarSink {
  private sink: SnackBarSink | null = null;
  private pending: Array<[string, boolean]> = [];

  /** Makes `sink` the one that shows messages; the returned function disconnects it again. */
  connect(sink: SnackBarSink): () => void {
    this.sink = sink;
    const waiting = this.pending;
    this.pending = [];
    for (const [message, success] of waiting) sink.show(message, success);
    return () => {
      if (this.sink === sink) this.sink = null;
    };
  }

  show(message: string, success: boolean): void {
    if (this.sink) this.sink.show(message, success);
    else this.pending.push([message, success]);
  }
}

/** The app's one notifier; the root view connects it to the top snack-bar store. */
export const snackBarNotifier = new SnackBarNotifier();
