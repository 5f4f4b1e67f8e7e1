import { useQuery } from '@tanstack/react-query';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { t } from '../client/i18n/i18n';
import type { ConversationSummary } from '../domain/wire/records';
import { Button } from '../kit/Button';
import { ErrorText } from '../kit/ErrorText';
import { inviteToApp } from '../client/invitations';
import { useWindowClass } from '../kit/layout';
import { T } from '../kit/T';
import { useTheme } from '../kit/useTheme';
import { CheckinPrompt } from '../meetups/CheckinPrompt';
import { NotificationPrompt } from '../shell/NotificationPrompt';
import { useAuth } from '../shell/useAuth';
import { usePushAsk } from '../shell/usePushAsk';
import { inboxQuery } from '../client/queries';
import { latestCheckin, openPreviews, previewOf } from './inboxPreviews';
import { InboxRow } from './InboxRow';
import { readingKeys, readMessage } from './keyStore';

const EMPTY_PREVIEWS: ReadonlyMap<string, string> = new Map();

/** Opened previews of the rows' last messages; a late or failed opening leaves what was there. */
function useOpenedPreviews(rows: readonly ConversationSummary[] | undefined, userId: string | null) {
  const [previews, setPreviews] = useState<ReadonlyMap<string, string>>(EMPTY_PREVIEWS);
  useEffect(() => {
    if (!rows || !userId) return;
    let current = true;
    openPreviews(rows, userId, { readingKeys, readMessage }).then(
      (made) => {
        if (current) setPreviews(made);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [rows, userId]);
  return previews;
}

/** The Chats tab: every conversation, newest activity first as the service orders them. */
export function Inbox() {
  const theme = useTheme();
  // On a computer's wide window the list keeps to the left and a chat opens beside it.
  if (useWindowClass() === 'split') {
    return (
      <View style={[styles.panes, { backgroundColor: theme.paper }]}>
        <View style={[styles.listPane, { borderRightColor: theme.line }]}>
          <InboxList selectedId={null} />
        </View>
        <View style={styles.emptyPane}>
          <T muted style={styles.center}>
            {t('Choose a chat to read it here.', 'Choisissez une discussion pour la lire ici.')}
          </T>
        </View>
      </View>
    );
  }
  return <InboxList selectedId={null} />;
}

export type InboxListProps = {
  /** The chat open beside the list, marked in it; null when none is. */
  selectedId: string | null;
  /** Beside an open chat, a row replaces it rather than stacking a second chat on top. */
  besideChat?: boolean;
};

/** Every conversation, newest activity first as the service orders them. */
export function InboxList({ selectedId, besideChat = false }: InboxListProps) {
  const theme = useTheme();
  const router = useRouter();
  const { top } = useSafeAreaInsets();
  const userId = useAuth().me?.id ?? null;
  const inbox = useQuery(inboxQuery());
  const rows = inbox.data;
  const previews = useOpenedPreviews(rows, userId);
  const [pulling, setPulling] = useState(false);

  // Every focus fetches the list, even one the tab bar fetched moments ago: a chat opened since
  // would be missing. A fetch already under way (the first showing's) is joined, not restarted.
  const refetch = inbox.refetch;
  useFocusEffect(
    useCallback(() => {
      void refetch({ cancelRefetch: false });
    }, [refetch]),
  );

  const onRefresh = useCallback(() => {
    setPulling(true);
    refetch().finally(() => setPulling(false));
  }, [refetch]);

  const push = usePushAsk('chat', (rows?.length ?? 0) > 0);
  const checkin = useMemo(() => (rows ? latestCheckin(rows) : null), [rows]);

  const renderItem: ListRenderItem<ConversationSummary> = useCallback(
    ({ item }) => (
      <InboxRow item={item} preview={previewOf(item, previews)} selected={item.id === selectedId} replaces={besideChat} />
    ),
    [previews, selectedId, besideChat],
  );

  const header = (
    <View style={styles.header}>
      <T variant="title">{t('Chats', 'Discussions')}</T>
      {push.show ? <NotificationPrompt moment="chat" onAnswered={push.hide} /> : null}
      {checkin ? <CheckinPrompt key={checkin.meetupId} {...checkin} /> : null}
    </View>
  );

  let empty;
  if (inbox.isPending) {
    empty = (
      <View style={styles.empty}>
        <ActivityIndicator size="large" color={theme.accent} accessibilityLabel={t('Loading your chats', 'Chargement de vos discussions')} />
      </View>
    );
  } else if (inbox.isError) {
    empty = (
      <View style={styles.empty}>
        <ErrorText>
          {t("Couldn't load your chats. Check your connection.", 'Impossible de charger vos discussions. Vérifiez votre connexion.')}
        </ErrorText>
        <Button kind="secondary" label={t('Try again', 'Réessayer')} busy={inbox.isFetching} onPress={() => void refetch()} />
      </View>
    );
  } else {
    empty = (
      <View style={styles.empty}>
        <T variant="heading">{t('No chats yet', "Aucune discussion pour l'instant")}</T>
        <T muted>
          {t(
            "A group chat opens when 3 people near you join the same topic. A one-on-one chat opens when you and someone in People both say Let's talk.",
            "Une discussion de groupe s'ouvre quand 3 personnes près de vous rejoignent le même sujet. Une discussion à deux s'ouvre quand vous et quelqu'un dans Personnes dites tous les deux Parlons-en.",
          )}
        </T>
        <Button label={t('Join a topic', 'Rejoindre un sujet')} onPress={() => router.navigate('/deck')} />
        <Button kind="secondary" label={t('Invite a friend', "Inviter quelqu'un")} onPress={() => void inviteToApp().catch(() => undefined)} />
      </View>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: theme.paper, paddingTop: top }]}>
      <FlatList
        data={rows ?? []}
        extraData={selectedId}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={onRefresh} tintColor={theme.accent} />}
      />
    </View>
  );
}

/** The width of the list beside an open chat. */
export const LIST_PANE_WIDTH = 360;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panes: { flex: 1, flexDirection: 'row' },
  listPane: { width: LIST_PANE_WIDTH, borderRightWidth: StyleSheet.hairlineWidth },
  emptyPane: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  center: { textAlign: 'center' },
  header: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8, gap: 12 },
  empty: { padding: 20, gap: 16 },
});
