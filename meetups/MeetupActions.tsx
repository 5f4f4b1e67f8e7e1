/*
 * Draws the buttons for a meetup ahead and carries out what they ask. Calendar and share go
 * through the sharing helpers; invite, stop repeating and cancel are server calls, each with its
 * own mutation and so its own pending state. Stopping and cancelling first ask for confirmation.
 * Errors go up to the screen through the two setters, and only the "copied" notice is kept here.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '../client/i18n/i18n';
import type { Meetup } from '../domain/wire/records';
import { Button } from '../kit/Button';
import { T } from '../kit/T';
import { dialogs } from '../platform/dialogs';
import { useMeetupAction } from './meetupQueries';
import { addToCalendar, detailsText, inviteText, shareMeetupText } from './meetupSharing';
import { calls } from '../client/calls';

export type MeetupActionsProps = {
  meetup: Meetup;
  /**
   * Compared with proposedBy: the cancel button is drawn only when the two match.
   */
  myId: string | undefined;
  /** Sets the screen's error sentence; null clears it. */
  setError: (error: unknown | null) => void;
  /**
   * Takes no error, because addToCalendar signals failure by its result and has none to pass on.
   */
  setCalendarError: () => void;
};

/** What can still be done about a meetup ahead: calendar, invite or share, stop repeating, cancel. */
export function MeetupActions({ meetup, myId, setError, setCalendarError }: MeetupActionsProps) {
  // The live region around this notice stays mounted while the text comes and goes, since screen
  // readers announce changes inside a region they already know.
  const [copied, setCopied] = useState(false);
  const params = { id: meetup.id };
  const invite = useMeetupAction(meetup.id, () => calls.inviteToMeetup({ params, body: {} }));
  const stopRepeating = useMeetupAction(meetup.id, () => calls.repeatMeetup({ params, body: { repeat: 'none' } }));
  const cancel = useMeetupAction(meetup.id, () => calls.cancelMeetup({ params, body: {} }));

  // A proposal has no calendar button yet. Once confirmed, only a "no" hides it; a "yes" makes it
  // the primary button, and a maybe or no answer leaves it secondary.
  const calendarShown = meetup.state === 'confirmed' && meetup.myResponse !== 'no';

  const onCalendar = async () => {
    setError(null);
    if (!(await addToCalendar(meetup))) setCalendarError();
  };

  const onShare = async () => {
    setError(null);
    // Taking the old notice down first makes a second copy show, and be announced, as a new event.
    setCopied(false);
    // With inviteOpen, 'copied' shows the notice and also sends the invite call. Without it,
    // 'copied' shows the notice alone. Null or 'dismissed' does neither.
    const outcome = await shareMeetupText(meetup.inviteOpen ? inviteText(meetup) : detailsText(meetup));
    if (outcome === 'copied') setCopied(true);
    // The invite is counted only when the text went somewhere; its failure is not worth a sentence.
    if (meetup.inviteOpen && outcome !== null && outcome !== 'dismissed') invite.mutate(undefined, { onError: () => undefined });
  };

  const onStopRepeating = async () => {
    const yes = await dialogs.confirm({
      title: t('Stop repeating?', 'Arrêter la répétition?'),
      message: t(
        'No more dates will be proposed after this one, for anyone.',
        'Aucune autre date ne sera proposée après celle-ci, pour personne.',
      ),
      cancelLabel: t('Keep repeating', 'Continuer'),
      confirmLabel: t('Stop', 'Arrêter'),
      destructive: true,
    });
    // Backing out returns before setError(null), so an error already on screen stays there. The
    // same holds for cancelling.
    if (!yes) return;
    setError(null);
    // The action takes no variables, as the id and body are fixed where the mutation is made;
    // undefined only fills the place before the options.
    stopRepeating.mutate(undefined, { onError: setError });
  };

  const onCancel = async () => {
    const yes = await dialogs.confirm({
      title: t('Cancel this meetup?', 'Annuler cette rencontre?'),
      message: t("Everyone in the chat will see that it's off.", "Tout le monde dans la discussion verra qu'elle n'a plus lieu."),
      cancelLabel: t('Keep it', 'La garder'),
      confirmLabel: t('Cancel meetup', 'Annuler la rencontre'),
      destructive: true,
    });
    if (!yes) return;
    setError(null);
    cancel.mutate(undefined, { onError: setError });
  };

  return (
    <View style={styles.actions}>
      {calendarShown ? (
        <Button
          kind={meetup.myResponse === 'yes' ? 'primary' : 'secondary'}
          label={t('Add to calendar', 'Ajouter au calendrier')}
          onPress={onCalendar}
        />
      ) : null}
      <Button
        kind="secondary"
        label={meetup.inviteOpen ? t('Invite someone', "Inviter quelqu'un") : t('Share the details', 'Partager les détails')}
        onPress={onShare}
      />
      <View aria-live="polite">
        {copied ? (
          <T variant="small" muted>
            {t('The details are copied. Paste them to share.', 'Les détails sont copiés. Collez-les pour les partager.')}
          </T>
        ) : null}
      </View>
      {meetup.repeat !== 'none' ? (
        <Button
          kind="quiet"
          label={t('Stop repeating', 'Arrêter la répétition')}
          busy={stopRepeating.isPending}
          onPress={onStopRepeating}
        />
      ) : null}
      {meetup.proposedBy === myId ? (
        <Button kind="danger" label={t('Cancel this meetup', 'Annuler cette rencontre')} busy={cancel.isPending} onPress={onCancel} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ actions: { gap: 10 } });
