/**
 * A stored map that does not have the shape a model demands. Readers throw it
 * instead of returning a half-built object; it is a program-data fault, so the
 * retry policy never retries it.
 */
export class ModelReadError extends Error {
  override readonly name = 'ModelReadError';
  constructor(
    readonly model: string,
    readonly key: string,
    readonly problem: string,
  ) {
    super(`${model}.${key}: ${problem}`);
  }
}
