/*
 * Drives the people endpoints over HTTP against one shared server, then checks the answers
 * together with database rows and recorded pushes. Each test gathers its own people through
 * joiners on a topic no other test here uses, which keeps their People lists apart. Time is moved
 * by hand through the shared clock, so time limits are tested without waiting.
 */
import { DEFAULT_JOB_OFFSETS, UNDO_WINDOW_MS } from '../../domain/vocabulary';
import { matchOpenerMessage } from '../../domain/wording';
import { pushOutbox } from '../push/push';
import { SEED_TOPICS } from '../seed/topicData';
import { clockedServer, member, membersOf, type Clocked, type Member, type MemberOptions } from '../testing/topicPeople';

let clocked: Clocked;
beforeAll(async () => {
  clocked = await clockedServer();
});
afterAll(() => clocked.server.close());

/** People who each joined these topics. */
async function joiners(topicIds: string[], options: MemberOptions[]): Promise<Member[]> {
  // People are made one after another, so the returned order matches the options and callers can
  // destructure by position.
  const people: Member[] = [];
  for (const o of options) {
    const person = await member(clocked.server, o);
    for (const id of topicIds) {
      // Each join falls a second after the one before, so no two share a timestamp.
      clocked.advance(1000);
      const joined = await person.api.post(`/deck/topics/${id}/swipe`, { direction: 'right' });
      // Failing here names the real cause; otherwise a refused join would only show up later as a
      // missing person in someone's list.
      if (joined.status !== 200) throw new Error(`join answered ${joined.status}`);
    }
    people.push(person);
  }
  return people;
}

/**
 * Keeps the order the server answered in, so a test expecting several people sorts both sides.
 */
const listed = async (viewer: Member) => ((await viewer.api.get('/people')).body as { id: string }[]).map((p) => p.id);

describe('matches', () => {
  test('two yeses open one direct chat whose first message is the opener, in both languages', async () => {
    const { db, server } = clocked;
    const [ann, ben] = await joiners(['tipping-culture'], [
      { name: 'Ann', pushToken: 'ExponentPushToken[ann-0123456789]' },
      { name: 'Ben' },
    ]);
    const seen = (await ann.api.get('/people')).body;
    // The one-element array also proves that nobody else is shown to Ann.
    expect(seen).toEqual([
      expect.objectContaining({
        id: ben.id,
        displayName: 'Ben',
        age: 30,
        sharedTopics: [{ id: 'tipping-culture', title: SEED_TOPICS.find((t) => t.id === 'tipping-culture')!.en.title }],
        verifiedInstitution: false,
      }),
    ]);

    // A first yes answers no match, and it already takes Ben off Ann's list.
    expect((await ann.api.post(`/people/${ben.id}/swipe`, { direction: 'right' })).body).toEqual({ matched: false });
    expect(await listed(ann)).toEqual([]);
    const match = await ben.api.post(`/people/${ann.id}/swipe`, { direction: 'right' });
    expect(match.body).toEqual({ matched: true, conversationId: expect.any(String) });
    const id = match.body.conversationId as string;

    const conversation = await db.selectFrom('conversations').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    // Exact equality holds because the clock is not advanced between Ben's swipe and this check.
    expect(conversation).toMatchObject({ kind: 'direct', expires_at: clocked.now() + DEFAULT_JOB_OFFSETS.matchExpiryMs });
    expect(await membersOf(db, id)).toEqual([ann.id, ben.id].sort());
    const [first] = await db.selectFrom('messages').selectAll().where('conversation_id', '=', id).execute();
    const topic = SEED_TOPICS.find((t) => t.id === 'tipping-culture')!;
    // The test does not know which opener was picked, so it builds the message for each one and
    // looks for the stored text; -1 would mean none fits. The same index is then used in French,
    // which proves both languages carry the same opener.
    const i = topic.en.openers.findIndex((o) => first.body === matchOpenerMessage(topic.en.title, o, 'en'));
    expect(i).toBeGreaterThanOrEqual(0);
    expect(first).toMatchObject({ kind: 'system', body_fr: matchOpenerMessage(topic.fr.title, topic.fr.openers[i], 'fr') });

    // Filtering by conversation id leaves out pushes about other chats. Ann, who said yes first
    // and has a token, gets the one push; Ben learned of the match from his own answer.
    expect(pushOutbox(server.app).filter((p) => p.data.id === id)).toEqual([
      expect.objectContaining({ userId: ann.id, channel: 'groups', title: "It's a match", body: 'You and Ben both want to talk.' }),
    ]);

    // Asking again answers the same chat; the match cannot be taken back.
    expect((await ann.api.post(`/people/${ben.id}/swipe`, { direction: 'right' })).body).toEqual({ matched: true, conversationId: id });
    expect(await ben.api.post(`/people/${ann.id}/undo`, {})).toMatchObject({ status: 409, body: { error: 'already_matched' } });
    // Ann's repeated yes must not have opened a second chat on this topic.
    const directs = await db.selectFrom('conversations').select('id').where('kind', '=', 'direct').where('topic_id', '=', 'tipping-culture').execute();
    expect(directs).toHaveLength(1);
  });

  test('a yes and a pass never match; an undo within the window brings the person back', async () => {
    const [cal, dot] = await joiners(['kitchen-chemistry'], [{ name: 'Cal' }, { name: 'Dot' }]);
    expect((await cal.api.post(`/people/${dot.id}/swipe`, { direction: 'left' })).body).toEqual({ matched: false });
    expect((await dot.api.post(`/people/${cal.id}/swipe`, { direction: 'right' })).body).toEqual({ matched: false });
    // No time has passed since Cal's pass, so the undo is within the window. It removes the pass
    // without turning Dot's waiting yes into a match.
    expect((await cal.api.post(`/people/${dot.id}/undo`, {})).status).toBe(200);
    expect(await listed(cal)).toEqual([dot.id]);
    // The first undo used up the swipe, so a second finds nothing.
    expect(await cal.api.post(`/people/${dot.id}/undo`, {})).toMatchObject({ status: 404, body: { error: 'nothing_to_undo' } });
    // One millisecond beyond the window is enough. Dot's yes still exists, so the refusal is 409
    // undo_expired and not the 404 Cal got.
    clocked.advance(UNDO_WINDOW_MS + 1);
    expect(await dot.api.post(`/people/${cal.id}/undo`, {})).toMatchObject({ status: 409, body: { error: 'undo_expired' } });
  });
});

describe('who is shown', () => {
  test('blocked people never see each other, and cannot swipe on each other', async () => {
    const { db } = clocked;
    const [eve, fay, gus] = await joiners(['podcasts-worth-it'], [{ name: 'Eve' }, { name: 'Fay' }, { name: 'Gus' }]);
    // Three joiners made a group; they still see each other in People.
    expect((await listed(eve)).sort()).toEqual([fay.id, gus.id].sort());
    // One row, with Fay as the blocker, must hide each from the other, while Gus stays visible to
    // both.
    await db.insertInto('blocks').values({ blocker_id: fay.id, blocked_id: eve.id, created_at: clocked.now() }).execute();
    expect(await listed(eve)).toEqual([gus.id]);
    expect(await listed(fay)).toEqual([gus.id]);
    // Eve is the blocked side, and her swipe gets a plain 404.
    expect((await eve.api.post(`/people/${fay.id}/swipe`, { direction: 'right' })).status).toBe(404);
  });

  test('age ranges are kept both ways, and "open to dating" shows only between two who chose it', async () => {
    // Picky's minimum of 30 must keep Young out of Picky's list and Picky out of Young's. Dater
    // reached 30 in 2022 and Young does so in 2034, so the birth dates suit a server clock between
    // those years.
    const [picky, young, dater] = await joiners(
      ['electoral-reform'],
      [
        { name: 'Picky', dob: '1990-01-01', ageMin: 30, lookingFor: ['friends', 'more_than_friends'] },
        { name: 'Young', dob: '2004-01-01', lookingFor: ['friends'] },
        { name: 'Dater', dob: '1992-01-01', lookingFor: ['friends', 'more_than_friends'] },
      ],
    );
    expect(await listed(picky)).toEqual([dater.id]);
    expect(await listed(young)).toEqual([dater.id]);
    const [seenByYoung] = (await young.api.get('/people')).body;
    // Dater chose both options, but Young chose friends only and so must not be shown the second
    // one.
    expect(seenByYoung.lookingFor).toEqual(['friends']);
    const [seenByPicky] = (await picky.api.get('/people')).body;
    expect(seenByPicky.lookingFor).toEqual(['friends', 'more_than_friends']);
    // Someone outside the city or without a shared topic cannot be swiped.
    const stranger = await member(clocked.server, { name: 'Stranger', cityId: 'toronto' });
    expect((await picky.api.post(`/people/${stranger.id}/swipe`, { direction: 'right' })).status).toBe(404);
  });
});
