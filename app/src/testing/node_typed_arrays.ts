/**
 * Screen tests run in jsdom, whose `Uint8Array` and `ArrayBuffer` are not Node's.
 * A cloud started in the same process then mixes the two: its token library's
 * `instanceof Uint8Array` check fails, and the relay's bodies stop being seen as
 * bytes. Importing this module first puts Node's constructors back, which both
 * sides then share.
 */
const nodeUint8Array = Object.getPrototypeOf(Buffer.prototype).constructor as Uint8ArrayConstructor;
const nodeArrayBuffer = Buffer.alloc(0).buffer.constructor as ArrayBufferConstructor;
if (globalThis.Uint8Array !== nodeUint8Array) globalThis.Uint8Array = nodeUint8Array;
if (globalThis.ArrayBuffer !== nodeArrayBuffer) globalThis.ArrayBuffer = nodeArrayBuffer;

export {};
