/*
 * Loads the blocked people through a query and shows a loading view, a retry view or the list.
 * Pressing a row's button sends the unblock and then invalidates the cached queries, so the row
 * goes when fresh data arrives rather than by a local edit. A failure leaves the list as it was
 * and puts a sentence above it.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { calls } from '../client/calls';
import { invalidate, invalidations } from '../client/invalidations';
import { blockedQuery } from '../client/queries';
import { friendlyError } from '../client/friendlyError';
import { t } from '../client/i18n/i18n';
import { Button } from '../kit/Button';
import { ErrorText } from '../kit/ErrorText';
import { LoadError } from '../kit/LoadError';
import { T } from '../kit/T';
import { useScrollPadding } from '../kit/useScrollPadding';
import { useTheme } from '../kit/useTheme';
import { Loading } from './Loading';
import { readingColumn } from '../kit/layout';

/** The people the user blocked, each with a way to unblock. */
export function Blocked() {
  const theme = useTheme();
  const padding = useScrollPadding(20);
  const queryClient = useQueryClient();
  const list = useQuery(blockedQuery());
  // Holds the id of the person being unblocked, or null when idle. The matching row shows busy and
  // all rows are disabled, so one request runs at a time.
  const [unblocking, setUnblocking] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  async function unblock(id: string) {
    setUnblocking(id);
    setError(null);
    try {
      await calls.unblock({ params: { userId: id } });
      // Runs only after the unblock succeeded. It shares the try block, so an error thrown here is
      // shown in the same way as a failed unblock.
      await invalidate(queryClient, invalidations.unblock());
    } catch (e) {
      setError(friendlyError(e));
    } finally {
      // Runs on success and on failure; without it a failed request would leave all the buttons
      // disabled.
      setUnblocking(null);
    }
  }

  if (list.isPending) return <Loading label={t('Loading blocked people', 'Chargement des personnes bloquées')} />;
  if (list.isError) {
    return (
      <View style={[styles.fill, { backgroundColor: theme.paper }]}>
        <LoadError
          message={t(
            "Couldn't load the people you've blocked. Check your connection.",
            'Impossible de charger les personnes bloquées. Vérifiez votre connexion.',
          )}
          busy={list.isFetching}
          onRetry={() => void list.refetch()}
        />
      </View>
    );
  }

  // The inline renderItem is a new function on each render, so the rows pick up a change of
  // `unblocking` without extraData.
  return (
    <FlatList
      style={[styles.fill, { backgroundColor: theme.paper }]}
      contentContainerStyle={[padding, readingColumn, styles.list]}
      data={list.data}
      keyExtractor={(p) => p.id}
      ListHeaderComponent={<ErrorText>{error}</ErrorText>}
      ListEmptyComponent={<T muted>{t("You haven't blocked anyone.", "Vous n'avez bloqué personne.")}</T>}
      renderItem={({ item }) => (
        <View style={[styles.row, { backgroundColor: theme.surface, borderColor: theme.line }]}>
          <T variant="bodyBold" style={styles.name}>
            {item.displayName}
          </T>
          <Button
            kind="secondary"
            label={t('Unblock', 'Débloquer')}
            accessibilityLabel={`${t('Unblock', 'Débloquer')} ${item.displayName}`}
            busy={unblocking === item.id}
            disabled={unblocking !== null}
            onPress={() => void unblock(item.id)}
          />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderRadius: 16, borderWidth: 1 },
  name: { flex: 1 },
});
