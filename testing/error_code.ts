import { AuthError, PlatformError } from '@quorvi/sdk';

type CodedError = abstract new (...args: never[]) => PlatformError;

/**
 * What a call ended with, as one comparable text: 'resolved', the code of the expected
 * error class, or a description of anything else (so a table of cases shows the odd one out).
 */
export function codeOf(p: Promise<unknown>, kind: CodedError = PlatformError): Promise<string> {
  return p.then(
    () => 'resolved',
    (e: unknown) => (e instanceof kind ? (e as PlatformError).code : `not a ${kind.name}: ${String(e)}`),
  );
}

/** `codeOf` for auth calls, which must fail with an AuthError. */
export const authCodeOf = (p: Promise<unknown>): Promise<string> => codeOf(p, AuthError);
