/*
 * Shows the check-in part of a meetup as its record stands: two buttons while myDidMeet is null,
 * then a short reply, and below it the outcome form if the answer was yes. It keeps no copy of the
 * answer, so the buttons give way only when a new meetup prop arrives. Errors are handed to the
 * parent rather than drawn here.
 */
import { StyleSheet, View } from 'react-native';
import { t } from '../client/i18n/i18n';
import type { Meetup } from '../domain/wire/records';
import { Button } from '../kit/Button';
import { T } from '../kit/T';
import { useDidMeet } from './meetupQueries';
import { OutcomeForm } from './OutcomeForm';

export type CheckinSectionProps = { meetup: Meetup; onError: (error: unknown) => void; onStart: () => void };

/** Whether the meetup took place, then the outcome questions for those who met. */
export function CheckinSection({ meetup, onError, onStart }: CheckinSectionProps) {
  const didMeet = useDidMeet(meetup.id);
  // onStart runs before the request goes out, so a parent that clears an old error there can't
  // wipe out the one this attempt reports through onError. A press while a save is pending
  // triggers neither callback.
  const answer = (value: boolean) => {
    if (didMeet.isPending) return;
    onStart();
    didMeet.mutate(value, { onError });
  };
  return (
    <View style={styles.section}>
      <T variant="heading">{t('Did you meet?', 'La rencontre a-t-elle eu lieu?')}</T>
      {meetup.myDidMeet === null ? (
        <View style={styles.buttons}>
          <Button style={styles.button} label={t('Yes, we met', 'Oui')} busy={didMeet.isPending} onPress={() => answer(true)} />
          <Button
            style={styles.button}
            kind="secondary"
            label={t("It didn't happen", "Ça n'a pas eu lieu")}
            disabled={didMeet.isPending}
            onPress={() => answer(false)}
          />
        </View>
      ) : (
        <T muted>{meetup.myDidMeet ? t('Glad you met.', 'Tant mieux!') : t('Thanks for letting us know.', "Merci de nous l'avoir dit.")}</T>
      )}
      {/* Opens answered once answers exist, including when they arrive while the form is shown. */}
      {meetup.myDidMeet === true ? <OutcomeForm key={meetup.myOutcome ? 'answered' : 'open'} meetup={meetup} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
});
