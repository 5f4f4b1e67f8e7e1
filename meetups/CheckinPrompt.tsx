/*
 * Asks whether a past meetup took place and saves the answer through useDidMeet. The mutation
 * holds the pending and error state, while the component remembers only which answer was sent. A
 * saved "yes" opens the meetup's page; a "no" or a failure stays here.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { friendlyError } from '../client/friendlyError';
import { t } from '../client/i18n/i18n';
import { describeWhen } from '../client/i18n/timeWords';
import { Button } from '../kit/Button';
import { ErrorText } from '../kit/ErrorText';
import { T } from '../kit/T';
import { useTheme } from '../kit/useTheme';
import { useDidMeet } from './meetupQueries';

export type CheckinPromptProps = { meetupId: string; startsAt: number; conversationTitle: string };

/** After a meetup: did it take place? "Yes" leads on to the outcome questions. */
export function CheckinPrompt({ meetupId, startsAt, conversationTitle }: CheckinPromptProps) {
  const theme = useTheme();
  const didMeet = useDidMeet(meetupId);
  // Both buttons are disabled during a save, but only the one pressed should spin, and the
  // mutation's pending flag can't tell them apart. The value needs no reset after a failure,
  // because it counts only together with busy.
  const [sent, setSent] = useState<boolean | null>(null);
  const busy = didMeet.isPending;

  // A press during a save is dropped, so one answer can't overtake another.
  const answer = (value: boolean) => {
    if (busy) return;
    setSent(value);
    didMeet.mutate(value, {
      onSuccess: () => {
        // The id is encoded so that a character such as "/" can't split it into further path
        // segments.
        if (value) router.push(`/meetup/${encodeURIComponent(meetupId)}`);
      },
    });
  };

  return (
    <View style={[styles.card, { borderColor: theme.accent, backgroundColor: theme.surface }]}>
      <T variant="heading">{t('Did you meet?', 'La rencontre a-t-elle eu lieu?')}</T>
      <T muted>{`${conversationTitle}, ${describeWhen(startsAt)}`}</T>
      <View style={styles.buttons}>
        <Button
          style={styles.button}
          label={t('Yes, we met', 'Oui')}
          busy={busy && sent === true}
          disabled={busy}
          onPress={() => answer(true)}
        />
        <Button
          style={styles.button}
          kind="secondary"
          label={t("It didn't happen", "Ça n'a pas eu lieu")}
          busy={busy && sent === false}
          disabled={busy}
          onPress={() => answer(false)}
        />
      </View>
      <ErrorText variant="small">{didMeet.isError ? friendlyError(didMeet.error) : null}</ErrorText>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 2, borderRadius: 16, padding: 14, gap: 10 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
});
