import { useLocalSearchParams } from 'expo-router';
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useWindowClass } from '../kit/layout';
import { useTheme } from '../kit/useTheme';
import { ChatInfo } from './ChatInfo';
import { Chat } from './ChatScreen';
import { InboxList, LIST_PANE_WIDTH } from './InboxScreen';
import { MemberView } from './MemberView';

/**
 * On a computer's wide window, the inbox stands on the left of a chat and of its info and member
 * views, with that chat marked; the address stays the chat's own. Elsewhere only the screen shows.
 */
export function ChatPanes({ conversationId, children }: { conversationId: string; children: ReactNode }) {
  const theme = useTheme();
  const split = useWindowClass() === 'split';
  // One tree either way, so a window resized across the split keeps the open screen (and what is
  // typed in it) rather than drawing it anew.
  return (
    <View style={[styles.panes, split ? { backgroundColor: theme.paper } : null]}>
      {split ? (
        <View style={[styles.list, { borderRightColor: theme.line }]}>
          <InboxList selectedId={conversationId} besideChat />
        </View>
      ) : null}
      <View style={styles.pane}>{children}</View>
    </View>
  );
}

const idOf = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value) ?? '';

/** A screen of one conversation, read from the route parameter `param`, with the inbox beside it. */
function besideList(param: 'id' | 'conversationId', Screen: ComponentType) {
  return function BesideList() {
    const params = useLocalSearchParams<Record<typeof param, string>>();
    return (
      <ChatPanes conversationId={idOf(params[param])}>
        <Screen />
      </ChatPanes>
    );
  };
}

export const ChatBesideList = besideList('id', Chat);
export const ChatInfoBesideList = besideList('id', ChatInfo);
export const MemberViewBesideList = besideList('conversationId', MemberView);

const styles = StyleSheet.create({
  panes: { flex: 1, flexDirection: 'row' },
  list: { width: LIST_PANE_WIDTH, borderRightWidth: StyleSheet.hairlineWidth },
  pane: { flex: 1 },
});
