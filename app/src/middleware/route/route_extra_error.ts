/** A route was opened without an extra it requires, or with one of the wrong type. */
export class RouteExtraError extends Error {
  override readonly name = 'RouteExtraError';
  constructor(
    readonly path: string,
    problem: string,
  ) {
    super(`${path}: ${problem}`);
  }
}
