/*
 * Puts a meetup into words for sharing and hands it to the share sheet or the calendar. Both texts
 * take the place from whereText, so they name it as the screens do. The async functions turn a
 * thrown error into null or false, so callers check the result instead of catching.
 */
import { t } from '../client/i18n/i18n';
import { describeWhen } from '../client/i18n/timeWords';
import type { Meetup } from '../domain/wire/records';
import { browser } from '../platform/browser';
import { calendar } from '../platform/calendar';
import { share, type ShareOutcome } from '../platform/share';
import { whereText } from './meetupFacts';

type Shared = Pick<Meetup, 'startsAt' | 'venueNote' | 'venueKind' | 'shareUrl'>;

export function inviteText(meetup: Shared, now: number = Date.now()): string {
  const when = describeWhen(meetup.startsAt, now);
  const where = whereText(meetup);
  return t(
    `Come to a Tissemot meetup with us, ${when} at ${where}. Guests are welcome: ${meetup.shareUrl}`,
    `Venez à une rencontre Tissemot avec nous, ${when}, ${where}. Les personnes invitées sont les bienvenues: ${meetup.shareUrl}`,
  );
}

export function detailsText(meetup: Shared, now: number = Date.now()): string {
  const when = describeWhen(meetup.startsAt, now);
  const where = whereText(meetup);
  return t(`Meetup ${when} at ${where}: ${meetup.shareUrl}`, `Rencontre ${when}, ${where}: ${meetup.shareUrl}`);
}

/** Opens the share sheet; null when it could not open at all. */
export async function shareMeetupText(text: string): Promise<ShareOutcome | null> {
  try {
    // The await is needed: returning the bare promise would let a rejection slip past this catch.
    return await share.shareText(text);
  } catch {
    return null;
  }
}

/**
 * The calendar's new-event dialog, else the meetup's calendar file handed to the system.
 * False when neither opened.
 */
export async function addToCalendar(meetup: Pick<Meetup, 'startsAt' | 'endsAt' | 'venueNote' | 'venueKind' | 'shareUrl'>): Promise<boolean> {
  try {
    await calendar.addEvent({
      title: t('Tissemot meetup', 'Rencontre Tissemot'),
      startsAt: meetup.startsAt,
      endsAt: meetup.endsAt,
      location: whereText(meetup),
      url: meetup.shareUrl,
    });
    // Means the call resolved; its result is not looked at.
    return true;
  } catch {
    try {
      // The suffix goes straight onto the link, so one ending in /meet/tok opens /meet/tok.ics.
      await browser.openOutside(`${meetup.shareUrl}.ics`);
      return true;
    } catch {
      return false;
    }
  }
}
