import { t } from '../client/i18n/i18n';
import { venueLabel } from '../client/i18n/labels';
import { describeWhen } from '../client/i18n/timeWords';
import { isProposalStale } from '../domain/meetupTiming';
import type { Meetup } from '../domain/wire/records';

/** Over: done, or confirmed with its end reached. Proposals and cancelled meetups never count. */
export function hasEnded(meetup: Pick<Meetup, 'state' | 'endsAt'>, now: number = Date.now()): boolean {
  return meetup.state === 'done' || (meetup.state === 'confirmed' && meetup.endsAt <= now);
}

/** Check-in is open and this member said yes but has not said whether it happened. */
export function awaitsCheckin(meetup: Pick<Meetup, 'checkinOpen' | 'myResponse' | 'myDidMeet'>): boolean {
  return meetup.checkinOpen && meetup.myResponse === 'yes' && meetup.myDidMeet === null;
}

/** Still ahead or under way, and not called off. */
export function isLive(meetup: Pick<Meetup, 'state' | 'endsAt'>, now: number = Date.now()): boolean {
  return (meetup.state === 'proposed' || meetup.state === 'confirmed') && !hasEnded(meetup, now);
}

/**
 * The answers can still change something: a live meetup, except a proposal whose start has come,
 * which the service refuses to take answers for.
 */
export function takesAnswers(meetup: Pick<Meetup, 'state' | 'startsAt' | 'endsAt'>, now: number = Date.now()): boolean {
  return isLive(meetup, now) && !isProposalStale(meetup, now);
}

/** The next moment the meetup's look changes by itself: a proposal's start, a confirmed meetup's end. */
export function nextChange(meetup: Pick<Meetup, 'state' | 'startsAt' | 'endsAt'> | undefined): number | null {
  if (meetup?.state === 'proposed') return meetup.startsAt;
  if (meetup?.state === 'confirmed') return meetup.endsAt;
  return null;
}

/** Confirmed and not over yet. */
export function isOn(meetup: Pick<Meetup, 'state' | 'endsAt'>, now: number = Date.now()): boolean {
  return meetup.state === 'confirmed' && !hasEnded(meetup, now);
}

/** The meetup's state in one sentence. */
export function stateLine(
  meetup: Pick<Meetup, 'state' | 'endsAt' | 'yesCount' | 'requiredYes' | 'myResponse'>,
  now: number = Date.now(),
): string {
  if (hasEnded(meetup, now)) return t('This meetup has passed', 'Cette rencontre est passée');
  if (meetup.state === 'cancelled') return t('Cancelled', 'Annulée');
  if (meetup.state !== 'confirmed') {
    return t(
      `${meetup.yesCount} yes so far, ${meetup.requiredYes} needed`,
      `${meetup.yesCount} oui jusqu'ici, ${meetup.requiredYes} requis`,
    );
  }
  if (meetup.myResponse === 'no') {
    return t(
      "On for the others. You said you can't make it.",
      'Confirmée pour les autres. Vous avez dit que vous ne pouvez pas venir.',
    );
  }
  if (meetup.myResponse === 'maybe') return t("It's on. You said maybe.", "C'est confirmé. Vous avez répondu peut-être.");
  return t("It's on", "C'est confirmé");
}

const upperFirst = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** "Today at 6:00 PM", "Sat, Dec 26 at ...": the start, capitalised. */
export function whenText(meetup: Pick<Meetup, 'startsAt'>, now: number = Date.now()): string {
  return upperFirst(describeWhen(meetup.startsAt, now));
}

/** The place as the proposer named it, else its kind. */
export function whereText(meetup: Pick<Meetup, 'venueNote' | 'venueKind'>): string {
  return meetup.venueNote !== '' ? meetup.venueNote : (venueLabel(meetup.venueKind) ?? meetup.venueKind);
}

export function safetyLine(): string {
  return t(
    'First time meeting? Choose a public place and tell a friend.',
    "Première rencontre? Choisissez un lieu public et prévenez quelqu'un.",
  );
}
