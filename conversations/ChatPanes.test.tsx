/*
 * Checks that ChatPanes draws the inbox list only for the 'split' window class and keeps its child
 * mounted while that class changes. The tests set mockWindowClass, which the mocked useWindowClass
 * reads at render time, and then rerender the same tree; assigning the variable triggers no render
 * of its own.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, TextInput } from 'react-native';
import type { WindowClass } from '../kit/layout';
import { ChatPanes } from './ChatPanes';

/**
 * The "mock" prefix is what lets a jest.mock factory, which is hoisted above the imports, refer to
 * this variable.
 */
let mockWindowClass: WindowClass = 'narrow';
jest.mock('../kit/layout', () => ({ ...jest.requireActual('../kit/layout'), useWindowClass: () => mockWindowClass }));
jest.mock('./InboxScreen', () => ({
  LIST_PANE_WIDTH: 360,
  InboxList: ({ selectedId }: { selectedId: string }) => {
    const { Text: Shown } = jest.requireActual('react-native');
    return <Shown>{`list marking ${selectedId}`}</Shown>;
  },
}));
// The real screens load chats; the panes only place them.
jest.mock('./ChatScreen', () => ({ Chat: () => null }));
jest.mock('./ChatInfo', () => ({ ChatInfo: () => null }));
jest.mock('./MemberView', () => ({ MemberView: () => null }));

/**
 * Keeps its text in its own state, so a remount would reset it and the "draft:" line would come
 * out empty.
 */
function Draft() {
  const [text, setText] = useState('');
  return (
    <>
      <TextInput accessibilityLabel="Write a message" value={text} onChangeText={setText} />
      <Text>{`draft: ${text}`}</Text>
    </>
  );
}

const panes = () => (
  <ChatPanes conversationId="c1">
    <Draft />
  </ChatPanes>
);

describe('ChatPanes', () => {
  test('the list shows beside the chat only on a split window, marking the open chat', () => {
    mockWindowClass = 'wide';
    const view = render(panes());
    expect(screen.queryByText(/list marking/)).toBeNull();
    mockWindowClass = 'split';
    view.rerender(panes());
    expect(screen.getByText('list marking c1')).toBeTruthy();
  });

  test('a window resized across the split keeps what is typed in the open chat', () => {
    mockWindowClass = 'narrow';
    const view = render(panes());
    fireEvent.changeText(screen.getByLabelText('Write a message'), 'half a thought');
    // Goes both ways, since adding the list pane and taking it away could each remount the chat.
    for (const next of ['split', 'narrow'] as const) {
      mockWindowClass = next;
      view.rerender(panes());
      expect(screen.getByText('draft: half a thought')).toBeTruthy();
    }
  });
});
