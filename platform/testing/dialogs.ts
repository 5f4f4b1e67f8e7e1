/*
 * Answers confirmations without showing anything: each question is kept in asked and gets the
 * answer set beforehand.
 */
import type { Confirmation, Dialogs } from '../dialogs.types';

export type FakeDialogs = Dialogs & {
  readonly asked: Confirmation[];
  /** What the person answers (false unless told). */
  answer: boolean;
  reset(): void;
};

export function createFakeDialogs(): FakeDialogs {
  const fake: FakeDialogs = {
    asked: [],
    answer: false,
    async confirm(question) {
      fake.asked.push(question);
      return fake.answer;
    },
    // Ignores its argument and returns a function that does nothing, since confirm needs no
    // presenter here.
    presentWith: () => () => undefined,
    reset() {
      fake.asked.length = 0;
      fake.answer = false;
    },
  };
  return fake;
}

export const dialogs = createFakeDialogs();
