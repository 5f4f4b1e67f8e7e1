/*
 * Draws one conversation from two sources: a query supplies its title, members, expiry and
 * openers, while useChat supplies the messages and the operations on them. Messages become rows
 * for an inverted list, and touches on a row come back through onAction and onRetry, which either
 * call the chat engine, navigate, or put a request in `menu` for ChatMenu to show. Those callbacks
 * keep one identity and read current values from the `latest` ref, which is refreshed on every
 * render.
 */
import { Icon } from '../kit/Icon';
import { useQuery } from '@tanstack/react-query';
import { Stack, useLocalSearchParams, useNavigation, useRoute, useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { isFrench, t } from '../client/i18n/i18n';
import type { Message } from '../domain/timeline';
import { haptics } from '../kit/haptics';
import { KeyboardScreen } from '../kit/KeyboardScreen';
import { LoadError } from '../kit/LoadError';
import { T } from '../kit/T';
import { useTheme } from '../kit/useTheme';
import { MeetupCard } from '../meetups/MeetupCard';
import { clipboard } from '../platform/clipboard';
import { useAuth } from '../shell/useAuth';
import { Composer } from './ChatComposer';
import { expiryNotice } from './chatExpiry';
import { goneChatStep, type GoneStep, type StackState } from './goneChat';
import { ChatMenu, type ChatMenuRequest } from './ChatMenu';
import { conversationQuery } from '../client/queries';
import { actionLabel, chatRows, hasTextMessage, messageActions, rowKey, senderName, type ChatRow, type MessageAction } from './chatRows';
import { MessageRow } from './MessageRow';
import { useAnnounceMessages } from './useAnnounceMessages';
import { useChat } from './useChat';

/**
 * A shared constant, so the composer gets the same array on every render instead of a fresh empty
 * one.
 */
const NO_OPENERS: readonly string[] = [];


/** The chat screen of one conversation. */
export function Chat() {
  const { id: param } = useLocalSearchParams<{ id: string }>();
  const id = String(param ?? '');
  const router = useRouter();
  const theme = useTheme();
  const userId = useAuth().me?.id ?? null;
  const conversation = useQuery(conversationQuery(id));
  const detail = conversation.data;

  const navigation = useNavigation();
  const routeKey = useRoute().key;
  // A back would close whatever is on top (a report's last step, the info screen), not the chat.
  const onGone = useCallback(() => {
    // The state can be undefined, in which case there is no stack to work on and the inbox takes
    // this screen's place.
    const stack = navigation.getState() as unknown as StackState | undefined;
    const step: GoneStep = stack ? goneChatStep(stack, routeKey) : { kind: 'replace-with-inbox' };
    // The reset is aimed at the navigator whose state was read, by its key. A step of any other
    // kind does nothing.
    if (step.kind === 'replace-with-inbox') router.replace('/inbox');
    else if (step.kind === 'reset') navigation.dispatch({ type: 'RESET', payload: step.state, target: step.state.key } as never);
  }, [navigation, routeKey, router]);
  const chat = useChat(id, userId, onGone);
  const { messages } = chat;

  // Only the value from the first render is kept; messages created at or after it are drawn with
  // animation, older history without.
  const openedAt = useRef(Date.now()).current;
  // Empty until the conversation loads, so code that looks up a name needs words to fall back on.
  const names = useMemo(() => new Map((detail?.members ?? []).map((m) => [m.id, m.displayName])), [detail?.members]);
  // Hands chatRows its own last result along with the new messages. It is a ref because storing
  // the rows must not cause another render.
  const previousRows = useRef<ChatRow[]>([]);
  const rows = useMemo(() => {
    previousRows.current = chatRows(messages, previousRows.current);
    return previousRows.current;
  }, [messages]);
  const anyText = useMemo(() => hasTextMessage(messages), [messages]);
  useAnnounceMessages(messages, names, userId);

  const [menu, setMenu] = useState<ChatMenuRequest | null>(null);

  // Row callbacks read the latest values through a ref, so rows keep their props and stay drawn.
  const latest = useRef({ chat, names, userId, id, router });
  // Assigned during render, so a callback created once still sees the newest names, user and
  // engine when it is pressed.
  latest.current = { chat, names, userId, id, router };

  const runAction = useCallback((item: Message, action: MessageAction) => {
    const { chat: engine, names: known, id: conversationId, router: nav } = latest.current;
    if (action === 'copy') {
      // The haptic tap confirms a copy that succeeded; a failed one is silent.
      clipboard
        .setText(item.body)
        .then(() => haptics.tap())
        .catch(() => undefined);
    } else if (action === 'report' && item.senderId) {
      nav.push({
        pathname: '/report',
        params: {
          targetUserId: item.senderId,
          name: known.get(item.senderId) ?? t('this person', 'cette personne'),
          conversationId,
          messageId: item.id,
        },
      });
    } else if (action === 'delete') {
      // This replaces the menu the choice came from. It works because ChatMenu calls onClose
      // before the option's onPress: the null is set first and this question last, so the question
      // is what stays.
      setMenu({
        title: t('Delete this message for you?', 'Supprimer ce message pour vous ?'),
        message: t('Others in the chat will still see it.', 'Les autres personnes de la discussion le verront encore.'),
        options: [{ label: t('Delete for me', 'Supprimer pour moi'), destructive: true, onPress: () => engine.hide(item.id) }],
      });
    } else if (action === 'discard' && item.clientId) {
      engine.discard(item.clientId);
    }
  }, []);

  const onAction = useCallback(
    (item: Message, action: MessageAction | null) => {
      // Accessibility actions arrive with a name and run directly; null means the user asked for
      // the menu of choices.
      if (action) return runAction(item, action);
      const { userId: me, names: known } = latest.current;
      const mine = !!item.senderId && item.senderId === me;
      const who = (item.senderId && known.get(item.senderId)) || t('this person', 'cette personne');
      setMenu({
        title: mine ? t('Your message', 'Votre message') : t(`Message from ${who}`, `Message de ${who}`),
        options: messageActions(item, mine).map((a) => ({
          label: actionLabel(a),
          destructive: a === 'delete' || a === 'discard',
          onPress: () => runAction(item, a),
        })),
      });
    },
    [runAction],
  );

  const onRetry = useCallback((item: Message) => {
    const { chat: engine, userId: me } = latest.current;
    // Sends the same body under the same clientId. A message without a clientId, or a screen with
    // no signed-in user, does nothing.
    if (me && item.clientId) engine.send(item.body, me, item.clientId);
  }, []);

  const onSend = useCallback((text: string) => {
    const { chat: engine, userId: me } = latest.current;
    const trimmed = text.trim();
    // The result says whether the text was taken: "  hi  " is sent as "hi" and gives true, while
    // blank text or no user gives false and sends nothing.
    if (!trimmed || !me) return false;
    engine.send(trimmed, me);
    haptics.tap();
    return true;
  }, []);

  const group = detail?.kind === 'group';
  const renderItem: ListRenderItem<ChatRow> = useCallback(
    ({ item: row }) => {
      const m = row.item;
      // A meetup message without a meetupId has no card to load and falls through to an ordinary
      // row.
      if (m.kind === 'meetup' && m.meetupId) {
        return (
          <View style={styles.card}>
            <MeetupCard meetupId={m.meetupId} />
          </View>
        );
      }
      if (m.kind === 'system') {
        return (
          <T variant="small" muted style={styles.system}>
            {isFrench && m.bodyFr ? m.bodyFr : m.body}
          </T>
        );
      }
      // The check on userId matters when nobody is signed in: a message with a null sender would
      // otherwise equal a null user and count as one's own.
      const mine = !!userId && m.senderId === userId;
      return (
        <MessageRow
          item={m}
          mine={mine}
          name={senderName(m, names)}
          showName={!mine && row.startsRun && group}
          endsRun={row.endsRun}
          animate={m.createdAt >= openedAt}
          onAction={onAction}
          onRetry={onRetry}
        />
      );
    },
    [userId, names, group, openedAt, onAction, onRetry],
  );

  const loadOlder = useCallback(() => {
    // A failed load is dropped without a notice, and the messages already shown stay as they are.
    latest.current.chat.loadOlder().catch(() => undefined);
  }, []);

  const title = detail?.title ?? '';
  // Memoized so the header gets new options only when something it shows or uses changes, not on
  // every message.
  const headerOptions = useMemo(
    () => ({
      title,
      headerRight: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('About this chat', 'À propos de cette discussion')}
          onPress={() => router.push(`/chat/${encodeURIComponent(id)}/info`)}
          hitSlop={10}
          style={styles.info}
        >
          <Icon name="information-circle-outline" size={26} color={theme.ink} aria-hidden />
        </Pressable>
      ),
    }),
    [title, id, router, theme.ink],
  );

  let body;
  // The error takes over only when there is neither a conversation nor a message to show, so a
  // failed refetch leaves an open chat in place. It is tested before chat.loaded, otherwise an
  // empty list would hide it.
  if (conversation.isError && !detail && messages.length === 0) {
    body = (
      <LoadError
        message={t("Couldn't load this chat. Check your connection.", 'Impossible de charger cette discussion. Vérifiez votre connexion.')}
        busy={conversation.isFetching}
        onRetry={() => void conversation.refetch()}
      />
    );
  } else if (chat.loaded) {
    // Inverted, so the first row sits at the bottom and the end of the data is at the top:
    // scrolling up towards the oldest row is what calls loadOlder.
    body = (
      <FlatList
        inverted
        testID="chat-list"
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderItem}
        onEndReached={loadOlder}
        onEndReachedThreshold={0.3}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
        maxToRenderPerBatch={20}
        windowSize={11}
      />
    );
  } else {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={theme.accent} accessibilityLabel={t('Loading messages', 'Chargement des messages')} />
      </View>
    );
  }

  // The loaded detail may still hold an expiry after the first text message, so the banner also
  // depends on anyText.
  const expiresAt = detail?.expiresAt ?? null;
  return (
    <KeyboardScreen>
      <Stack.Screen options={headerOptions} />
      {expiresAt !== null && !anyText ? (
        <View style={[styles.banner, { backgroundColor: theme.surface, borderColor: theme.line }]}>
          <T variant="bodyBold" style={{ color: theme.accent }}>
            {expiryNotice(expiresAt)}
          </T>
        </View>
      ) : null}
      <View style={styles.fill}>{body}</View>
      <Composer conversationId={id} openers={anyText ? NO_OPENERS : (detail?.suggestedOpeners ?? NO_OPENERS)} onSend={onSend} />
      <ChatMenu request={menu} onClose={() => setMenu(null)} />
    </KeyboardScreen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: 12 },
  card: { paddingHorizontal: 12, paddingVertical: 6 },
  system: { textAlign: 'center', paddingHorizontal: 24, paddingVertical: 8 },
  banner: { marginHorizontal: 12, marginTop: 8, padding: 12, borderRadius: 14, borderWidth: 1 },
  info: { paddingHorizontal: 8 },
});
