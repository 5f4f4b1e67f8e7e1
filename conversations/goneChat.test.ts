/*
 * Checks what happens to the navigation stack when a chat in it is gone: which screens remain,
 * which one has focus, and when the inbox steps in.
 */
import { goneChatStep, type StackState } from './goneChat';

/**
 * Uses each name as the route's key too, so 'chat' finds the chat. Focus is on the last screen
 * unless an index is given.
 */
const stack = (names: string[], index = names.length - 1): StackState => ({
  key: 'root',
  index,
  routes: names.map((name) => ({ key: name, name })),
});
const names = (state: StackState) => state.routes.map((r) => r.name);

describe('goneChatStep', () => {
  test.each<[string, string[], number, string[], string]>([
    ['on top: the screen beneath shows', ['tabs', 'chat'], 1, ['tabs'], 'tabs'],
    ['under a report: the report stays on top', ['tabs', 'chat', 'report'], 2, ['tabs', 'report'], 'report'],
    ['under info and a member view: both stay', ['tabs', 'chat', 'info', 'member'], 3, ['tabs', 'info', 'member'], 'member'],
    ['under a screen not focused: focus stays where it was', ['tabs', 'chat', 'info'], 0, ['tabs', 'info'], 'tabs'],
  ])('a chat %s', (_name, before, index, after, focused) => {
    const step = goneChatStep(stack(before, index), 'chat');
    // Narrows the type so that state can be read below, and reports the actual kind if the test
    // fails here.
    if (step.kind !== 'reset') throw new Error(step.kind);
    expect(names(step.state)).toEqual(after);
    expect(step.state.routes[step.state.index].name).toBe(focused);
  });

  test('with nothing beneath, a chat on top becomes the inbox', () => {
    expect(goneChatStep(stack(['chat']), 'chat')).toEqual({ kind: 'replace-with-inbox' });
  });

  test('with nothing beneath and a screen above, the inbox takes its place beneath that screen', () => {
    const step = goneChatStep(stack(['chat', 'report']), 'chat');
    if (step.kind !== 'reset') throw new Error(step.kind);
    // The first route is swapped, not removed, so the index stays at 1 and the report keeps focus.
    expect(step.state.routes).toEqual([{ key: 'inbox-after-chat', name: '(tabs)', params: { screen: 'inbox' } }, { key: 'report', name: 'report' }]);
    expect(step.state.index).toBe(1);
  });

  test('a chat no longer in the stack changes nothing', () => {
    expect(goneChatStep(stack(['tabs', 'report']), 'chat')).toEqual({ kind: 'none' });
  });
});
