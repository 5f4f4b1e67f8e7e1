export const NOTICE_SHOWN_MS = 4000;

type Listener = () => void;

let current: { text: string; id: number } | null = null;
let nextId = 1;
const listeners = new Set<Listener>();

/**
 * One short sentence at the foot of the window, for outcomes that have no screen of their own
 * (an invitation copied where there is no share sheet). `NoticeHost` draws it.
 */
export const notice = {
  show(text: string): void {
    current = { text, id: nextId++ };
    for (const listener of listeners) listener();
  },
  clear(id?: number): void {
    if (!current || (id !== undefined && current.id !== id)) return;
    current = null;
    for (const listener of listeners) listener();
  },
  current: () => current,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
