import type { Dialogs } from './dialogs.types';

export type { ConfirmRequest, Dialogs } from './dialogs.types';

// Browsers have no alert with named buttons; their own confirmation box asks the same question.
export const dialogs: Dialogs = {
  async confirm({ title, message }) {
    return window.confirm(`${title}\n\n${message}`);
  },
};
