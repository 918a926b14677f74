/**
 * JSON schemas of request bodies, checked by the framework before a handler runs: a body
 * of the wrong shape is refused as `invalid-argument` with a message naming the field
 * ("body/newPassword must be string"). Handlers still check what the shape cannot say.
 */
export const text = { type: 'string' } as const;
export const optionalText = { type: ['string', 'null'] } as const;
export const map = { type: 'object' } as const;
export const optionalMap = { type: ['object', 'null'] } as const;
export const flag = { type: 'boolean' } as const;

/** Route options whose body is an object with these properties, the `required` ones present. */
export function objectBody(properties: Record<string, object>, required: string[] = []) {
  return { schema: { body: { type: 'object', properties, required } } };
}
