/*
 * Rebuilds a topic's meetup tallies from the stored answers and overwrites the old figures.
 * Nothing is added to a previous count, so running it again on the same answers gives the same
 * result.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../store/schema';

/**
 * Recounts a topic's held meetups and outcome answers from the answers themselves, so a changed
 * or withdrawn answer never leaves the tallies off by one.
 */
export async function refreshTopicOutcomes(db: Kysely<Database>, topicId: string): Promise<void> {
  const mdb = db;
  const answers = await mdb
    .selectFrom('meetup_answers as a')
    .innerJoin('meetups as m', 'm.id', 'a.meetup_id')
    .innerJoin('conversations as c', 'c.id', 'm.conversation_id')
    .select(['a.meetup_id', 'a.did_meet', 'a.outcome_at', 'a.mind_changed', 'a.ended_up', 'a.meet_again'])
    .where('c.topic_id', '=', topicId)
    .where('a.did_meet', '=', 1)
    .execute();
  // Counts meetups, not people: three members who confirm the same meetup make one held meetup,
  // though their outcomes count as three.
  const held = new Set(answers.map((a) => a.meetup_id));
  // Rows without outcome_at are skipped: that member said they met but has given no outcome.
  const count = (field: 'mind_changed' | 'ended_up' | 'meet_again', value: string) =>
    answers.filter((a) => a.outcome_at !== null && a[field] === value).length;
  // With no matching answers left, all the figures are written as 0, which clears earlier ones.
  await db
    .updateTable('topics')
    .set({
      meetups_held: held.size,
      outcome_mind_mine: count('mind_changed', 'mine'),
      outcome_mind_other: count('mind_changed', 'other'),
      outcome_mind_no: count('mind_changed', 'no'),
      outcome_agreed: count('ended_up', 'agreed'),
      outcome_split: count('ended_up', 'split'),
      outcome_disagreed: count('ended_up', 'disagreed'),
      outcome_again_yes: count('meet_again', 'yes'),
      outcome_again_maybe: count('meet_again', 'maybe'),
      outcome_again_no: count('meet_again', 'no'),
    })
    .where('id', '=', topicId)
    .execute();
}
