/** Base of the request form's events. */
export abstract class RequestVideoAbstractEvent {}

/** One request; equal only to itself (by `uuid`), so two equal requests are two events. */
export class RequestVideoEvent extends RequestVideoAbstractEvent {
  constructor(
    readonly userId: string,
    readonly videoUrl: string,
    readonly comment: string,
    readonly uuid: string = crypto.randomUUID(),
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof RequestVideoEvent && other.uuid === this.uuid;
  }
}
