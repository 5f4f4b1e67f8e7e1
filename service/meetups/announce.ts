import type { FastifyInstance } from 'fastify';
import { isAnnouncementDue, MEETUP_ANNOUNCE_COOLDOWN_MS } from '../../domain/meetupTiming';
import { sendPush, type Bilingual } from '../push/push';
import type { MeetupRow } from '../store/meetups';
import { audienceOf } from './audience';
import { broadcast, postSystemMessage } from '../ws/broadcast';
import { tellMembers } from '../ws/live';

export type MeetupChange = 'proposed' | 'confirmed' | 'unconfirmed' | 'cancelled' | 'called_off' | 'updated';

const CHAT_LINES: Record<MeetupChange, Bilingual> = {
  proposed: { en: 'A meetup was proposed', fr: 'Une rencontre a été proposée' },
  confirmed: { en: 'The meetup is on', fr: 'La rencontre est confirmée' },
  unconfirmed: { en: 'The meetup needs more yes answers again', fr: "La rencontre a de nouveau besoin d'autres oui" },
  cancelled: { en: 'The meetup was cancelled', fr: 'La rencontre a été annulée' },
  called_off: { en: "The meetup didn't get enough yes answers in time", fr: "La rencontre n'a pas reçu assez de oui à temps" },
  updated: { en: 'The meetup was updated', fr: 'La rencontre a été mise à jour' },
};

/**
 * Tells the conversation a meetup changed: a socket event every time, and a meetup message in the
 * timeline when the last one is old enough, so a burst of answers does not flood the chat.
 */
export async function announceMeetup(
  app: FastifyInstance,
  meetup: MeetupRow,
  change: MeetupChange,
  now: number,
  options: { eventOnly?: boolean } = {},
): Promise<void> {
  const lastAnnouncedAt = meetup.last_announced_at === null ? null : Number(meetup.last_announced_at);
  if (!options.eventOnly && isAnnouncementDue(lastAnnouncedAt, now, MEETUP_ANNOUNCE_COOLDOWN_MS)) {
    // Claim the announcement first: of two requests racing here, only one posts.
    const claimed = await app.store.db
      .updateTable('meetups')
      .set({ last_announced_at: now })
      .where('id', '=', meetup.id)
      .where((eb) =>
        lastAnnouncedAt === null ? eb('last_announced_at', 'is', null) : eb('last_announced_at', '=', lastAnnouncedAt),
      )
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) === 1) {
      const line = CHAT_LINES[change];
      await postSystemMessage(app, meetup.conversation_id, { kind: 'meetup', body: line.en, bodyFr: line.fr, meetupId: meetup.id });
    }
  }
  await broadcast(app, meetup.conversation_id, { type: 'meetup', meetup: { id: meetup.id, state: meetup.state } });
  await tellMembers(app, meetup.conversation_id, { type: 'meetup', conversationId: meetup.conversation_id, meetupId: meetup.id }, meetup.proposed_by);
}

export type MeetupPush = 'proposed' | 'confirmed' | 'cancelled' | 'reminder' | 'checkin';

const PUSHES: Record<MeetupPush, { title: Bilingual; body: Bilingual }> = {
  proposed: {
    title: { en: 'New meetup', fr: 'Nouvelle rencontre' },
    body: { en: 'Someone proposed a meetup. Will you be there?', fr: 'Une rencontre a été proposée. Serez-vous là?' },
  },
  confirmed: {
    title: { en: "It's on", fr: "C'est confirmé" },
    body: { en: 'Your meetup is confirmed.', fr: 'Votre rencontre est confirmée.' },
  },
  cancelled: {
    title: { en: 'Meetup cancelled', fr: 'Rencontre annulée' },
    body: { en: 'A meetup you answered is off.', fr: "Une rencontre à laquelle vous avez répondu n'a plus lieu." },
  },
  reminder: {
    title: { en: 'Meetup soon', fr: 'Rencontre bientôt' },
    body: { en: 'Your meetup starts in less than two hours.', fr: 'Votre rencontre commence dans moins de deux heures.' },
  },
  checkin: {
    title: { en: 'Did you meet?', fr: 'La rencontre a-t-elle eu lieu?' },
    body: { en: 'Tell us how your meetup went.', fr: "Dites-nous comment s'est passée votre rencontre." },
  },
};

/** A meetup push; it opens the meetup screen. */
export async function pushMeetup(app: FastifyInstance, userIds: readonly string[], meetupId: string, kind: MeetupPush): Promise<void> {
  if (userIds.length === 0) return;
  await sendPush(app, userIds, { channel: 'meetups', ...PUSHES[kind], data: { id: meetupId, screen: 'meetup' } });
}

/** The changes that also reach phones, and whose answers they reach (everyone when absent). */
const PUSHED: Partial<Record<MeetupChange, { push: MeetupPush; responses?: readonly ('yes' | 'maybe')[] }>> = {
  proposed: { push: 'proposed' },
  confirmed: { push: 'confirmed', responses: ['yes', 'maybe'] },
  cancelled: { push: 'cancelled', responses: ['yes', 'maybe'] },
};

/**
 * Someone's action changed a meetup: the chat hears of it, then the members it concerns get a
 * push, never the one who acted nor those who muted the chat.
 */
export async function tellMeetupChange(app: FastifyInstance, meetup: MeetupRow, change: MeetupChange, now: number, actorId: string): Promise<void> {
  await announceMeetup(app, meetup, change, now);
  const pushed = PUSHED[change];
  if (!pushed) return;
  const audience = await audienceOf(app, meetup, { responses: pushed.responses, except: actorId, skipMuted: true });
  await pushMeetup(app, audience, meetup.id, pushed.push);
}
