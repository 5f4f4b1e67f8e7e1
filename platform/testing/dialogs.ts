import type { ConfirmRequest, Dialogs } from '../dialogs.types';

export type FakeDialogs = Dialogs & {
  readonly asked: ConfirmRequest[];
  /** What later confirmations answer (yes unless told). */
  answer: boolean;
  reset(): void;
};

export function createFakeDialogs(): FakeDialogs {
  const fake: FakeDialogs = {
    asked: [],
    answer: true,
    async confirm(request) {
      fake.asked.push(request);
      return fake.answer;
    },
    reset() {
      fake.asked.length = 0;
      fake.answer = true;
    },
  };
  return fake;
}

export const dialogs = createFakeDialogs();
