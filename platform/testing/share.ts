/*
 * Records what would be shared and answers with a preset outcome, without opening anything.
 */
import type { Share, ShareOutcome } from '../share.types';

export type FakeShare = Share & {
  readonly shared: { text: string; title?: string }[];
  /** What later shares answer ("shown" unless told). */
  outcome: ShareOutcome;
  reset(): void;
};

export function createFakeShare(): FakeShare {
  const fake: FakeShare = {
    shared: [],
    outcome: 'shown',
    async shareText(text, title) {
      // An undefined `title` is left out, so the recorded object has no such key: sharing 'hi'
      // alone records { text: 'hi' }.
      fake.shared.push(title === undefined ? { text } : { text, title });
      return fake.outcome;
    },
    reset() {
      fake.shared.length = 0;
      fake.outcome = 'shown';
    },
  };
  return fake;
}

export const share = createFakeShare();
