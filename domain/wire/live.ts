import { z } from 'zod';

export { LIVE_PATH } from './paths';

const id = z.string().min(1).max(64);

/**
 * The events of a person's live channel. They carry ids and kinds only, never message text or
 * anything sealed; the app turns each into query-cache invalidations. A session that ended
 * closes the channel with the signed-out close code instead of sending an event.
 */
export const liveEventSchema = z.discriminatedUnion('type', [
  /** A conversation opened for this person by someone else's act: a group formed, a match made. */
  z.object({
    type: z.literal('opened'),
    conversationId: id,
    kind: z.enum(['group', 'direct']),
    topicId: id.nullable(),
    /** The topic's title for a group, in English and French; the other person's name for a match. */
    title: z.string().max(300),
    titleFr: z.string().max(300),
  }),
  /** A message was stored in one of this person's conversations. */
  z.object({ type: z.literal('message'), conversationId: id, messageId: id, seq: z.number().int().nonnegative() }),
  /** This person read a conversation on another phone: its unread count changed. */
  z.object({ type: z.literal('read'), conversationId: id }),
  /** A meetup of one of this person's conversations changed. */
  z.object({ type: z.literal('meetup'), conversationId: id, meetupId: id }),
  /** Someone joined or left one of this person's conversations. */
  z.object({ type: z.literal('member'), conversationId: id, userId: id, change: z.enum(['joined', 'left']) }),
  /** A conversation ended, or this person is no longer in it. */
  z.object({ type: z.literal('ended'), conversationId: id }),
  /** A topic this person joined changed status (approved, removed). */
  z.object({ type: z.literal('topic'), topicId: id, status: z.enum(['pending', 'approved', 'removed']) }),
  /** This person's profile changed on another phone. */
  z.object({ type: z.literal('me') }),
  /** This person blocked someone on another phone. */
  z.object({ type: z.literal('blocked'), userId: id }),
]);

export type LiveEvent = z.infer<typeof liveEventSchema>;
export type LiveEventType = LiveEvent['type'];

/** A frame from the service, or null for anything that is not a known event (ignored, never thrown). */
export function parseLiveFrame(text: string): LiveEvent | null {
  if (text.length > 4096) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const parsed = liveEventSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}
