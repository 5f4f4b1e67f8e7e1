/*
 * Finds the people to show a viewer: those in the same city who joined at least one of the same
 * approved topics. One query yields a row per person and shared topic, these are grouped by
 * person, a second query loads the profiles, and the domain ranking decides the final order.
 * Reading the shared topics between two given people is a separate query that skips the city,
 * swipe and block filters.
 */
import type { Kysely } from 'kysely';
import type { Database } from './schema';
import { rankPeople, visibleLookingFor, type RankablePerson } from '../../domain/ranking';
import { ageOn } from '../../domain/age';
import { avatarUrl, parseList } from './me';
import type { Language, Viewer } from './topics';
import type { Person } from '../../domain/wire/records';

/** The person record the People tab reads, plus what the ranking reads. */
export interface PersonRecord extends Person {
  avatarUrl: string | null;
  role: string;
  campusName: string | null;
  sharedTopicIds: string[];
}

/**
 * Pairs the ranking's inputs with the finished record, so the record travels through the sort and
 * is unwrapped afterwards.
 */
interface Candidate extends RankablePerson {
  record: PersonRecord;
}

/**
 * Joined topics shared between the viewer and other people of the viewer's city. Blocked pairs
 * (either way), people the viewer already swiped and closed accounts are left out.
 */
function sharedJoins(db: Kysely<Database>, viewer: Pick<Viewer, 'id' | 'cityId'>) {
  // The self-join gives one row for each topic both people swiped right on, so a person with three
  // shared topics appears three times. A null cityId matches nobody, because equality with null is
  // never true in SQL. A row in people_swipes excludes its target whatever the swipe's direction.
  return db
    .selectFrom('topic_swipes as mine')
    .innerJoin('topic_swipes as theirs', 'theirs.topic_id', 'mine.topic_id')
    .innerJoin('topics as t', 't.id', 'mine.topic_id')
    .innerJoin('users as u', 'u.id', 'theirs.user_id')
    .where('mine.user_id', '=', viewer.id)
    .where('mine.direction', '=', 'right')
    .where('theirs.direction', '=', 'right')
    .where('theirs.user_id', '!=', viewer.id)
    .where('t.status', '=', 'approved')
    .where('u.status', '=', 'active')
    .where('u.onboarded_at', 'is not', null)
    .where('u.city_id', '=', viewer.cityId)
    .where(({ not, exists, selectFrom, or, and }) =>
      and([
        not(
          exists(
            selectFrom('people_swipes as ps')
              .select('ps.target_id')
              .where('ps.swiper_id', '=', viewer.id)
              .whereRef('ps.target_id', '=', 'theirs.user_id'),
          ),
        ),
        not(
          exists(
            selectFrom('blocks as b')
              .select('b.blocker_id')
              .where((w) =>
                or([
                  and([w('b.blocker_id', '=', viewer.id), w('b.blocked_id', '=', w.ref('theirs.user_id'))]),
                  and([w('b.blocker_id', '=', w.ref('theirs.user_id')), w('b.blocked_id', '=', viewer.id)]),
                ]),
              ),
          ),
        ),
      ]),
    );
}

/** Topics both joined, in the viewer's city, between two people (for the match opener). */
export async function sharedTopicIdsWith(db: Kysely<Database>, viewer: Pick<Viewer, 'id' | 'cityId'>, otherId: string): Promise<string[]> {
  // Sorting by topic id gives the same list whichever of the two is the viewer.
  const rows = await db
    .selectFrom('topic_swipes as mine')
    .innerJoin('topic_swipes as theirs', 'theirs.topic_id', 'mine.topic_id')
    .innerJoin('topics as t', 't.id', 'mine.topic_id')
    .select('t.id')
    .where('mine.user_id', '=', viewer.id)
    .where('theirs.user_id', '=', otherId)
    .where('mine.direction', '=', 'right')
    .where('theirs.direction', '=', 'right')
    .where('t.status', '=', 'approved')
    .orderBy('t.id')
    .execute();
  return rows.map((r) => r.id);
}

/** One page of people for the viewer, ranked by the shared rule. */
export async function peopleFor(
  db: Kysely<Database>,
  viewer: Viewer,
  language: Language,
  publicUrl: string,
  now: number,
): Promise<PersonRecord[]> {
  // The second sort key puts each person's topics in order of the viewer's own swipes, latest
  // first; the grouping below keeps that order in the record.
  const joins = await sharedJoins(db, viewer)
    .select(['theirs.user_id', 't.id as topic_id', 't.title', 't.title_fr'])
    .orderBy('theirs.user_id')
    .orderBy('mine.swiped_at', 'desc')
    .execute();
  // Stops before the profile query, whose IN list would be empty, which PostgreSQL rejects as a
  // syntax error.
  if (joins.length === 0) return [];
  const shared = new Map<string, { id: string; title: string }[]>();
  for (const row of joins) {
    const list = shared.get(row.user_id) ?? [];
    if (!list.some((t) => t.id === row.topic_id)) {
      // A missing or empty French title falls back to the default one.
      list.push({ id: row.topic_id, title: language === 'fr' && row.title_fr ? row.title_fr : row.title });
    }
    shared.set(row.user_id, list);
  }
  const ids = [...shared.keys()];
  // A user without a profile row drops out through the inner join, while one without a campus, or
  // with an unknown campus id, stays with a null name. Ordering by id hands the ranking its input
  // in a repeatable order.
  const rows = await db
    .selectFrom('users as u')
    .innerJoin('profiles as p', 'p.user_id', 'u.id')
    .leftJoin('localities as l', 'l.id', 'u.campus_id')
    .select([
      'u.id',
      'u.dob',
      'u.campus_id',
      'u.verified_institution',
      'p.display_name',
      'p.bio',
      'p.role',
      'p.fields',
      'p.looking_for',
      'p.age_min',
      'p.age_max',
      'p.avatar_id',
      'l.name as campus_name',
    ])
    .where('u.id', 'in', ids)
    .orderBy('u.id')
    .execute();

  const candidates: Candidate[] = rows.map((row) => {
    const sharedTopics = shared.get(row.id) ?? [];
    // Without a date of birth the age stays null, both for the ranking and in the record.
    const age = row.dob ? ageOn(row.dob, now) : null;
    const lookingFor = parseList(row.looking_for);
    // The ranking gets the person's full lookingFor list, while the record carries only what
    // visibleLookingFor returns for this viewer. Putting the raw list in the record would show the
    // viewer entries that function withholds.
    return {
      sharedTopicIds: sharedTopics.map((t) => t.id),
      lookingFor,
      campusId: row.campus_id,
      age,
      ageMin: row.age_min,
      ageMax: row.age_max,
      record: {
        id: row.id,
        displayName: row.display_name,
        age,
        avatarUrl: avatarUrl(publicUrl, row.avatar_id),
        role: row.role,
        campusName: row.campus_name ?? null,
        verifiedInstitution: row.verified_institution === 1,
        bio: row.bio,
        sharedTopics,
        sharedTopicIds: sharedTopics.map((t) => t.id),
        lookingFor: visibleLookingFor(lookingFor, viewer.lookingFor),
        fields: parseList(row.fields),
      },
    };
  });
  // Nothing is reordered after this; callers receive the records exactly as the ranking left them.
  return rankPeople(candidates, viewer).map((c) => c.record);
}
