import type { ConfirmPresenter, Dialogs } from './dialogs.types';

export type { Confirmation, ConfirmPresenter, Dialogs } from './dialogs.types';

let presenter: ConfirmPresenter | null = null;

// The browser's own dialog says only OK and Cancel, so the app draws its confirmations; the
// browser's stays only as the answer of a page where nothing was set to draw them.
export const dialogs: Dialogs = {
  async confirm(question) {
    if (presenter) return presenter(question);
    if (typeof window === 'undefined' || typeof window.confirm !== 'function') return false;
    return window.confirm(`${question.title}\n\n${question.message}`);
  },
  presentWith(next) {
    presenter = next;
    return () => {
      if (presenter === next) presenter = null;
    };
  },
};
