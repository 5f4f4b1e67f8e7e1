import { randomBytes } from 'node:crypto';

/**
 * Requests carrying this header a development service leaves out of its log unless they fail,
 * when it holds the service's own mark: only the simulated neighbours it started know it.
 */
export const QUIET_HEADER = 'x-tissemot-simulated';

/** A mark of this process's own, so that no other caller can hide its requests from the log. */
export function newQuietMark(): string {
  return randomBytes(16).toString('base64url');
}
