export type StackRoute = { key: string; name: string; params?: object };
export type StackState = { key: string; index: number; routes: readonly StackRoute[] };

/** What a chat whose conversation is gone does to the stack it sits in. */
export type GoneStep =
  | { kind: 'none' }
  | { kind: 'replace-with-inbox' }
  | { kind: 'reset'; state: StackState };

// The tab that lists the chats, as the stack holds it.
const INBOX_TABS: Omit<StackRoute, 'key'> = { name: '(tabs)', params: { screen: 'inbox' } };

/**
 * The chat leaves the stack wherever it sits, so the screens above it stay (a report's last
 * step keeps showing what it did) and the one beneath it shows when it was on top. With
 * nothing beneath it, it becomes the inbox instead.
 */
export function goneChatStep(state: StackState, chatKey: string): GoneStep {
  const at = state.routes.findIndex((r) => r.key === chatKey);
  if (at === -1) return { kind: 'none' };
  if (at === 0) {
    if (state.index === 0) return { kind: 'replace-with-inbox' };
    const routes = state.routes.map((r, i) => (i === 0 ? { ...INBOX_TABS, key: `inbox-after-${chatKey}` } : r));
    return { kind: 'reset', state: { ...state, routes } };
  }
  const routes = state.routes.filter((r) => r.key !== chatKey);
  const index = state.index >= at ? state.index - 1 : state.index;
  return { kind: 'reset', state: { ...state, routes, index } };
}
