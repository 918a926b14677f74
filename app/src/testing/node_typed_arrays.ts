/**
 * Screen tests run in jsdom, whose `Uint8Array` is not Node's. A cloud started in
 * the same process then signs its tokens with Node's arrays and fails the token
 * library's `instanceof Uint8Array` check against jsdom's. Importing this module
 * first puts Node's constructor back, which both sides then share.
 */
const nodeUint8Array = Object.getPrototypeOf(Buffer.prototype).constructor as Uint8ArrayConstructor;
if (globalThis.Uint8Array !== nodeUint8Array) globalThis.Uint8Array = nodeUint8Array;

export {};
