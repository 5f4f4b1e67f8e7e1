import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { toBase64 } from '../domain/base64';
import { encodeUtf8 } from '../domain/utf8';

export const VERIFIER_KEY = 'tissemot.signInVerifier';
export const EMAIL_KEY = 'tissemot.signInEmail';

type Storage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};

export type PendingSignIn = { verifier: string; email: string | null };

/**
 * Remembers the secret of a sign-in started on this phone, so that a sign-in link opened later can
 * prove it was asked for here.
 */
export function createPendingSignIn(storage: Storage, randomBytes: (n: number) => Uint8Array) {
  return {
    /** Returns the verifier's hash to send with the request, or null when any step failed. */
    async startSignIn(email: string): Promise<string | null> {
      try {
        let verifier = await storage.getItem(VERIFIER_KEY);
        if (!verifier) {
          verifier = toBase64(randomBytes(32));
          await storage.setItem(VERIFIER_KEY, verifier);
        }
        await storage.setItem(EMAIL_KEY, email);
        return bytesToHex(sha256(encodeUtf8(verifier)));
      } catch {
        return null;
      }
    },

    async pendingSignIn(): Promise<PendingSignIn | null> {
      const verifier = await storage.getItem(VERIFIER_KEY).catch(() => null);
      if (!verifier) return null;
      const email = await storage.getItem(EMAIL_KEY).catch(() => null);
      return { verifier, email };
    },

    async finishSignIn(): Promise<void> {
      await Promise.all([storage.deleteItem(VERIFIER_KEY), storage.deleteItem(EMAIL_KEY)]).catch(() => undefined);
    },
  };
}
