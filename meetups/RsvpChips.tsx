/*
 * Offers the answers to a meetup as radio chips and passes a press to the caller. It keeps no
 * state: the selected chip follows the record's myResponse, so it moves only when the caller hands
 * in an updated meetup.
 */
import { t } from '../client/i18n/i18n';
import type { Meetup } from '../domain/wire/records';
import type { MeetupResponse } from '../domain/meetupTiming';
import { Chip } from '../kit/Chip';
import { ChipRow } from '../kit/ChipRow';
import { takesAnswers } from './meetupFacts';

export type RsvpChipsProps = {
  meetup: Pick<Meetup, 'state' | 'startsAt' | 'endsAt' | 'myResponse'>;
  onAnswer: (response: MeetupResponse) => void;
  disabled?: boolean;
  /**
   * Defaults to the clock at each render. Nothing here schedules a redraw, so the chips disappear
   * on time only if the parent renders again at that moment.
   */
  now?: number;
};

const ANSWERS: readonly { response: MeetupResponse; label: () => string }[] = [
  { response: 'yes', label: () => t("I'll be there", "J'y serai") },
  { response: 'maybe', label: () => t('Maybe', 'Peut-être') },
  { response: 'no', label: () => t("Can't make it", 'Je ne peux pas') },
];

/** The three answers, while an answer can still be taken; the current answer is selected. */
export function RsvpChips({ meetup, onAnswer, disabled = false, now = Date.now() }: RsvpChipsProps) {
  if (!takesAnswers(meetup, now)) return null;
  return (
    <ChipRow accessibilityRole="radiogroup" accessibilityLabel={t('Your answer', 'Votre réponse')}>
      {ANSWERS.map(({ response, label }) => (
        <Chip
          key={response}
          label={label()}
          accessibilityRole="radio"
          selected={meetup.myResponse === response}
          disabled={disabled}
          onPress={() => onAnswer(response)}
        />
      ))}
    </ChipRow>
  );
}
