/*
 * Asks a member three multiple-choice questions and an optional sentence about a meetup, and sends
 * them as one outcome. The component switches between two views: the form, and a short thanks with
 * a button to reopen it. The answers live in local state, seeded from the saved outcome, and go
 * out together once all three choices are made. Only a successful send closes the form, so a
 * refusal leaves the answers in place beside its error.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { friendlyError } from '../client/friendlyError';
import { t } from '../client/i18n/i18n';
import type { Meetup } from '../domain/wire/records';
import { TAKEAWAY_MAX_LENGTH, type EndedUp, type MeetAgain, type MindChanged } from '../domain/vocabulary';
import { Button } from '../kit/Button';
import { Chip } from '../kit/Chip';
import { ChipRow } from '../kit/ChipRow';
import { ErrorText } from '../kit/ErrorText';
import { Field } from '../kit/Field';
import { T } from '../kit/T';
import { useMeetupAction } from './meetupQueries';
import { calls } from '../client/calls';
import type { MeetupOutcomeBody } from '../domain/schemas';

/**
 * The label is a function because the lists below are built once, when the module loads; calling
 * it during render picks the language in use at that moment.
 */
type Choice<V extends string> = { value: V; label: () => string };

const MIND: readonly Choice<MindChanged>[] = [
  { value: 'mine', label: () => t('Yes, I did', 'Oui, moi') },
  { value: 'other', label: () => t('Someone else did', "Quelqu'un d'autre") },
  { value: 'no', label: () => t('No', 'Non') },
];
const ENDED: readonly Choice<EndedUp>[] = [
  { value: 'agreed', label: () => t('Mostly agreed', "Surtout d'accord") },
  { value: 'split', label: () => t('Split', 'Avis partagés') },
  { value: 'disagreed', label: () => t('Mostly disagreed', 'Surtout en désaccord') },
];
const AGAIN: readonly Choice<MeetAgain>[] = [
  { value: 'yes', label: () => t('Yes', 'Oui') },
  { value: 'maybe', label: () => t('Maybe', 'Peut-être') },
  { value: 'no', label: () => t('No', 'Non') },
];

/**
 * One single-choice question. The type parameter ties the choices, the value and the callback to
 * the same vocabulary, so an answer from one list can't reach another's setter. The visible text
 * is hidden from screen readers because the radio group already carries the same label and it
 * would be read twice.
 */
function Question<V extends string>(props: {
  label: string;
  choices: readonly Choice<V>[];
  value: V | null;
  onChange: (value: V) => void;
}) {
  return (
    <View style={styles.question}>
      <T variant="bodyBold" aria-hidden importantForAccessibility="no-hide-descendants">
        {props.label}
      </T>
      <ChipRow accessibilityRole="radiogroup" accessibilityLabel={props.label}>
        {props.choices.map((choice) => (
          <Chip
            key={choice.value}
            label={choice.label()}
            accessibilityRole="radio"
            selected={props.value === choice.value}
            onPress={() => props.onChange(choice.value)}
          />
        ))}
      </ChipRow>
    </View>
  );
}

export type OutcomeFormProps = { meetup: Pick<Meetup, 'id' | 'myOutcome'> };

/** How it went: three private questions and an optional takeaway, for members who met. */
export function OutcomeForm({ meetup }: OutcomeFormProps) {
  const saved = meetup.myOutcome;
  // Evaluated on the first render only: no saved outcome opens the form, a saved one opens the
  // thanks. A later change to the record doesn't move this flag.
  const [editing, setEditing] = useState(saved === null);
  const [mindChanged, setMindChanged] = useState<MindChanged | null>(saved?.mindChanged ?? null);
  const [endedUp, setEndedUp] = useState<EndedUp | null>(saved?.endedUp ?? null);
  const [meetAgain, setMeetAgain] = useState<MeetAgain | null>(saved?.meetAgain ?? null);
  const [takeaway, setTakeaway] = useState(saved?.takeaway ?? '');
  const send = useMeetupAction(meetup.id, (body: MeetupOutcomeBody) => calls.outcome({ params: { id: meetup.id }, body }));

  if (!editing) {
    return (
      <View style={styles.form}>
        <T muted>{t('Thanks for answering.', "Merci d'avoir répondu.")}</T>
        <Button
          kind="secondary"
          label={t('Change my answers', 'Modifier mes réponses')}
          onPress={() => {
            // Reads the record as it stands now, because the local state may differ from it. A
            // takeaway typed with spaces around it, for example, is trimmed when sent but keeps
            // its spaces in state until this copy replaces it.
            const now = meetup.myOutcome;
            // Back to the answers as they were saved.
            if (now) {
              setMindChanged(now.mindChanged);
              setEndedUp(now.endedUp);
              setMeetAgain(now.meetAgain);
              setTakeaway(now.takeaway);
            }
            // Drops what the mutation remembers of an earlier send, so the reopened form doesn't
            // start with an old error.
            send.reset();
            setEditing(true);
          }}
        />
      </View>
    );
  }

  // Saying no is an answer; only null means unanswered. TypeScript also follows this const, so
  // past the guard in submit the three values are known not to be null.
  const complete = mindChanged !== null && endedUp !== null && meetAgain !== null;
  const submit = () => {
    // Repeats the button's conditions, so a second call while a send is pending does nothing.
    if (!complete || send.isPending) return;
    // A takeaway of only spaces is sent as an empty string. Closing the form waits for success, so
    // nothing typed is lost to a failure.
    send.mutate(
      { mindChanged, endedUp, meetAgain, takeaway: takeaway.trim() },
      { onSuccess: () => setEditing(false) },
    );
  };

  return (
    <View style={styles.form}>
      <T variant="heading">{t('How did it go?', "Comment ça s'est passé?")}</T>
      <T variant="small" muted>
        {t(
          'Your answers are private. Others see only percentages for the topic.',
          'Vos réponses sont privées. Les autres ne voient que des pourcentages pour le sujet.',
        )}
      </T>
      <Question
        label={t('Did anyone change their mind?', "Est-ce que quelqu'un a changé d'avis?")}
        choices={MIND}
        value={mindChanged}
        onChange={setMindChanged}
      />
      <Question
        label={t('Where did you end up?', 'À quoi la discussion a-t-elle abouti?')}
        choices={ENDED}
        value={endedUp}
        onChange={setEndedUp}
      />
      <Question
        label={t('Would you meet again on this topic?', 'Vous reverriez-vous pour en parler?')}
        choices={AGAIN}
        value={meetAgain}
        onChange={setMeetAgain}
      />
      <Field
        label={t('One thing you took away (optional)', 'Ce que vous en retenez (facultatif)')}
        value={takeaway}
        onChangeText={setTakeaway}
        multiline
        maxLength={TAKEAWAY_MAX_LENGTH}
        style={styles.takeaway}
      />
      <T variant="small" muted>
        {t(
          "This isn't encrypted. If a moderator approves it, it appears on the topic's public page without your name. Leave out anything that identifies someone.",
          "Cette phrase n'est pas chiffrée. Si l'équipe de modération l'approuve, elle paraît sur la page publique du sujet, sans votre nom. N'y mettez rien qui identifie quelqu'un.",
        )}
      </T>
      <Button
        label={t('Send answers', 'Envoyer mes réponses')}
        disabled={!complete}
        busy={send.isPending}
        onPress={submit}
      />
      <ErrorText variant="small">{send.isError ? friendlyError(send.error) : null}</ErrorText>
    </View>
  );
}

/**
 * On Android a tall multiline input centres its text unless textAlignVertical puts it at the top.
 */
const styles = StyleSheet.create({
  form: { gap: 14 },
  question: { gap: 8 },
  takeaway: { minHeight: 96, textAlignVertical: 'top' },
});
