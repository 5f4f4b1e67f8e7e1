/*
 * Serves one meetup to anyone who holds its share token, without signing in, as a web page or,
 * when the address ends in '.ics', as a calendar file. A single route splits the suffix from the
 * token, looks the meetup up and answers 404 if there is none. The calendar branch returns first;
 * otherwise the helper functions turn the row into text in the request's language, and that text
 * is escaped into the page.
 */
import type { FastifyInstance } from 'fastify';
import { VENUE_LABELS, type VenueKind } from '../../domain/vocabulary';
import { calendarFile } from '../meetups/calendar';
import { shareUrlOf } from '../meetups/record';
import { timeZoneOfRegion } from '../meetups/timeZone';
import { escapeHtml, page, PAGE_HEADERS } from '../pages/html';
import { findMeetupByShareToken, type MeetupRow } from '../store/meetups';
import { regionOf } from '../store/users';

/**
 * The Record type makes a missing French label a compile error when a kind of place is added.
 */
const VENUE_LABELS_FR: Record<VenueKind, string> = {
  cafe: 'Café',
  library: 'Bibliothèque',
  campus: 'Campus',
  park: 'Parc',
  other: 'Ailleurs',
};

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

type Language = 'en' | 'fr';

/**
 * The row holds the kind as a plain string, so one without a label is shown as it is.
 */
const venueLabel = (kind: string, lang: Language): string =>
  (lang === 'fr' ? VENUE_LABELS_FR : VENUE_LABELS)[kind as VenueKind] ?? kind;

/**
 * Day and times follow the given zone, not the server's: a start at 00:30 UTC on 16 June reads as
 * 15 June, 20:30, in Toronto. Only the start's date is named, even if the meetup runs past
 * midnight.
 */
function whenText(meetup: MeetupRow, timeZone: string, lang: Language): string {
  const locale = lang === 'fr' ? 'fr-CA' : 'en-CA';
  const day = new Intl.DateTimeFormat(locale, { weekday: 'long', year: 'numeric', month: 'long', day: 'numeric', timeZone });
  const time = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit', timeZone });
  // The zone's short name is picked out of the formatted parts for the start date, so it follows
  // daylight saving time. If there is none, the brackets are left out.
  const zone = new Intl.DateTimeFormat(locale, { timeZoneName: 'short', timeZone })
    .formatToParts(new Date(meetup.starts_at))
    .find((p) => p.type === 'timeZoneName')?.value;
  const start = new Date(meetup.starts_at);
  const end = new Date(meetup.ends_at);
  return `${day.format(start)}, ${time.format(start)} – ${time.format(end)}${zone ? ` (${zone})` : ''}`;
}

/**
 * The order matters: a cancelled meetup stays cancelled after its time, and one that was proposed
 * or confirmed reads as passed from the very moment it ends.
 */
function stateText(meetup: MeetupRow, now: number, lang: Language): string {
  if (meetup.state === 'cancelled') return lang === 'fr' ? 'Cette rencontre a été annulée.' : 'This meetup was cancelled.';
  if (meetup.state === 'done' || now >= meetup.ends_at) return lang === 'fr' ? 'Cette rencontre est passée.' : 'This meetup has passed.';
  if (meetup.state === 'confirmed') return lang === 'fr' ? "C'est confirmé." : "It's on.";
  return lang === 'fr' ? 'Proposée, pas encore confirmée.' : 'Proposed, not confirmed yet.';
}

/**
 * The meetup's public address: its time and the kind of place, never the place's name, the
 * conversation or who is coming. The token in the address is the only way to it.
 */
export async function meetupShareRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.store;

  // The visitor is unknown here, so the zone comes from the region of the person who proposed the
  // meetup.
  async function timeZoneOf(meetup: MeetupRow): Promise<string> {
    return timeZoneOfRegion(await regionOf(db, meetup.proposed_by));
  }

  app.get<{ Params: { file: string } }>('/meet/:file', async (request, reply) => {
    const { file } = request.params;
    const calendar = file.endsWith('.ics');
    const token = calendar ? file.slice(0, -4) : file;
    // A malformed token never reaches the database, and it gets the same 404 as a well-formed one
    // that matches nothing.
    const meetup = TOKEN.test(token) ? await findMeetupByShareToken(db, token) : undefined;
    if (!meetup) return reply.code(404).send({ error: 'not_found' });
    const lang = request.language;
    const now = app.clock();
    const shareUrl = shareUrlOf(app.publicUrl(), meetup.share_token);
    const title = lang === 'fr' ? 'Rencontre Tissemot' : 'Tissemot meetup';

    if (calendar) {
      // Whatever is neither cancelled nor proposed counts as confirmed, which includes a meetup
      // that is done.
      const status = meetup.state === 'cancelled' ? 'CANCELLED' : meetup.state === 'proposed' ? 'TENTATIVE' : 'CONFIRMED';
      return reply
        .header('content-type', 'text/calendar; charset=utf-8')
        .header('content-disposition', 'attachment; filename="tissemot-meetup.ics"')
        .header('cache-control', 'no-cache')
        .header('x-content-type-options', 'nosniff')
        .send(
          calendarFile({
            uid: `${meetup.share_token}@tissemot`,
            startsAt: meetup.starts_at,
            endsAt: meetup.ends_at,
            stampedAt: meetup.updated_at,
            summary: title,
            location: venueLabel(meetup.venue_kind, lang),
            url: shareUrl,
            status,
          }),
        );
    }

    const timeZone = await timeZoneOf(meetup);
    const body = [
      `<h1>${escapeHtml(title)}</h1>`,
      `<p><strong><time datetime="${new Date(meetup.starts_at).toISOString()}">${escapeHtml(whenText(meetup, timeZone, lang))}</time></strong></p>`,
      `<p>${escapeHtml(venueLabel(meetup.venue_kind, lang))}</p>`,
      `<p>${escapeHtml(stateText(meetup, now, lang))}</p>`,
      `<p><a class="button" href="${escapeHtml(`${shareUrl}.ics`)}">${lang === 'fr' ? 'Ajouter au calendrier' : 'Add to calendar'}</a></p>`,
      `<p><small>${escapeHtml(
        lang === 'fr'
          ? 'Le lieu exact est dans la discussion Tissemot.'
          : 'The exact place is in the Tissemot chat.',
      )}</small></p>`,
    ].join('\n');
    // The cache header stands after the spread so that it wins over one in PAGE_HEADERS; a stored
    // copy must be checked again, since the state can change.
    return reply.headers({ ...PAGE_HEADERS, 'cache-control': 'no-cache' }).send(page(lang, title, body));
  });
}
