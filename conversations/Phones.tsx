/*
 * Lists the devices signed in to the account and lets the user retire any but the one in hand. Two
 * queries feed it: the device list, and this phone's own public key, which is matched against the
 * list to mark a row and move it to the top. Retiring asks first, then posts both keys, registers
 * for push again and refreshes the cached data. Until the own key is known the list shows without
 * Retire buttons, so a user can't retire this phone by mistake.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { calls } from '../client/calls';
import { invalidate, invalidations } from '../client/invalidations';
import { phonesQuery } from '../client/queries';
import { queryKeys } from '../client/queryKeys';
import type { Device } from '../domain/wire/records';
import { friendlyError } from '../client/friendlyError';
import { t } from '../client/i18n/i18n';
import { describeWhen } from '../client/i18n/timeWords';
import { Button } from '../kit/Button';
import { ErrorText } from '../kit/ErrorText';
import { LoadError } from '../kit/LoadError';
import { T } from '../kit/T';
import { useScrollPadding } from '../kit/useScrollPadding';
import { useTheme } from '../kit/useTheme';
import { dialogs } from '../platform/dialogs';
import { registerForPush } from '../shell/push';
import { useAuth } from '../shell/useAuth';
import { ensureDeviceKey } from './keyStore';
import { Loading } from './Loading';
import { readingColumn } from '../kit/layout';

/** This phone first, the others in the service's order. */
export function thisPhoneFirst(devices: readonly Device[], thisKey: string | undefined): Device[] {
  // With this phone's key 'mine', [lost, mine, tablet] becomes [mine, lost, tablet]. An undefined
  // key matches no device, so the order stays as it came.
  const own = devices.filter((d) => d.publicKey === thisKey);
  return [...own, ...devices.filter((d) => d.publicKey !== thisKey)];
}

/**
 * The message has to warn that the other phones are signed out too, since that reaches further
 * than the row being pressed.
 */
function confirmRetire(): Promise<boolean> {
  return dialogs.confirm({
    title: t('Retire this phone?', 'Retirer ce téléphone?'),
    message: t(
      "It stops getting new messages. Your other phones are signed out too, so a lost phone can't come back. They keep their messages and sign in again with a code by email.",
      'Il ne recevra plus de nouveaux messages. Vos autres téléphones seront aussi déconnectés, pour qu\'un téléphone perdu ne puisse pas revenir. Ils gardent leurs messages et se reconnectent avec un code par courriel.',
    ),
    cancelLabel: t('Cancel', 'Annuler'),
    confirmLabel: t('Retire', 'Retirer'),
    destructive: true,
  });
}

/** The phones signed in to the account, and retiring a lost one. */
export function Phones() {
  const theme = useTheme();
  const padding = useScrollPadding(20);
  const { me } = useAuth();
  const queryClient = useQueryClient();
  const userId = me?.id;
  const devices = useQuery(phonesQuery());
  // The user's id is part of the cache key, so one account's device key is not served to another.
  // The enabled flag holds the query back until there is an id, which the "!" below relies on.
  const thisPhone = useQuery({
    queryKey: queryKeys.thisPhone(userId),
    queryFn: async () => (await ensureDeviceKey(userId!)).publicKey,
    enabled: !!userId,
  });
  // Holds the public key of the phone being retired, or null. One value serves the whole list: the
  // matching row shows busy and the other buttons are disabled, so retirements run one at a time.
  const [retiring, setRetiring] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  async function onRetire(publicKey: string, thisDevice: string) {
    setRetiring(publicKey);
    // Clears the sentence of an earlier failure, so it doesn't stand above a new attempt.
    setError(null);
    try {
      await calls.retireDevice({ body: { publicKey, thisDevice } });
      // Neither awaited nor reported: by now the phone is retired, and a push failure must not
      // look like a failed retirement.
      void registerForPush().catch(() => undefined);
      // Awaited inside the try, so the button stays busy until the refresh settles and a rejection
      // here reaches the error text.
      await invalidate(queryClient, invalidations.retirePhone());
    } catch (e) {
      setError(friendlyError(e));
    } finally {
      // Runs after success and failure alike; otherwise the buttons would stay disabled after an
      // error.
      setRetiring(null);
    }
  }

  if (devices.isPending) return <Loading label={t('Loading your phones', 'Chargement de vos téléphones')} />;
  // A failed reload lands here as well, even when an older list is in the cache. Past this point
  // devices.data is known to be set.
  if (devices.isError) {
    return (
      <View style={[styles.fill, { backgroundColor: theme.paper }]}>
        <LoadError message={friendlyError(devices.error)} busy={devices.isFetching} onRetry={() => void devices.refetch()} />
      </View>
    );
  }

  // Undefined while the key is loading or if reading it failed; the list still shows, with each
  // row named "Another phone".
  const thisKey = thisPhone.data;
  return (
    <FlatList
      style={[styles.fill, { backgroundColor: theme.paper }]}
      contentContainerStyle={[padding, readingColumn, styles.list]}
      data={thisPhoneFirst(devices.data, thisKey)}
      keyExtractor={(d) => d.publicKey}
      ListHeaderComponent={
        <View style={styles.header}>
          <T muted>
            {t(
              "Each phone signed in to your account gets your messages. If you've lost one, retire it here.",
              'Chaque téléphone connecté à votre compte reçoit vos messages. Si vous en avez perdu un, retirez-le ici.',
            )}
          </T>
          <ErrorText>{error}</ErrorText>
        </View>
      }
      renderItem={({ item }) => {
        const own = item.publicKey === thisKey;
        const name = own ? t('This phone', 'Ce téléphone') : t('Another phone', 'Un autre téléphone');
        return (
          <View style={[styles.row, { backgroundColor: theme.surface, borderColor: theme.line }]}>
            <View style={styles.rowText}>
              <T variant="bodyBold">{name}</T>
              <T variant="small" muted>
                {`${t('Last opened', 'Dernière ouverture')} ${describeWhen(item.lastOpenedAt)}`}
              </T>
            </View>
            {!own && thisKey ? (
              <Button
                kind="danger"
                label={t('Retire', 'Retirer')}
                busy={retiring === item.publicKey}
                disabled={retiring !== null}
                onPress={async () => {
                  // Nothing is posted unless the answer is yes. The busy state starts after the
                  // question, inside onRetire.
                  if (await confirmRetire()) await onRetire(item.publicKey, thisKey);
                }}
              />
            ) : null}
          </View>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { gap: 12 },
  header: { gap: 8, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderRadius: 16, borderWidth: 1 },
  rowText: { flex: 1, gap: 2 },
});
