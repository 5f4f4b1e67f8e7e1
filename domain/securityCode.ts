// The code members compare in person to check that nobody sits between their devices.
import { sha256 } from '@noble/hashes/sha2.js';
import { encodeUtf8 } from './utf8';

const CODE_LABEL = 'tissemot/v1/code';

/** Four five-digit groups over the sorted public keys; the order of the list does not matter. */
export function securityCode(publicKeys: readonly string[]): string {
  const sorted = [...publicKeys].sort();
  const h = sha256(encodeUtf8([CODE_LABEL, ...sorted].join(':')));
  const groups: string[] = [];
  for (const i of [0, 3, 6, 9]) {
    const n = h[i] * 65536 + h[i + 1] * 256 + h[i + 2];
    groups.push(String(n % 100000).padStart(5, '0'));
  }
  return groups.join(' ');
}
