import type { Dialogs } from './dialogs.types';

export type { Confirmation, Dialogs } from './dialogs.types';

// A page has one confirmation dialog, with the browser's own OK and Cancel buttons.
export const dialogs: Dialogs = {
  async confirm({ title, message }) {
    if (typeof window === 'undefined' || typeof window.confirm !== 'function') return false;
    return window.confirm(`${title}\n\n${message}`);
  },
};
