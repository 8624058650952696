/**
 * A cryptographically secure source of random bytes. In the browser (and in Node) it is the
 * platform's `crypto.getRandomValues`; tests hand their own source to whoever takes one.
 */

export interface RandomBytes {
  /** `count` fresh random bytes. */
  bytes(count: number): Uint8Array;
}

/** The platform's secure source. */
export const secureRandom: RandomBytes = {
  bytes(count) {
    return globalThis.crypto.getRandomValues(new Uint8Array(count));
  },
};
