/*
 * Exercises the signed-in user's own routes over HTTP: onboarding, profile, terms, localities and
 * account deletion. The tests share one server and database, whose clock stands still at NOW, and
 * each signs in for a token of its own, so no test needs another to have run first. Most steps go
 * through the API client and are checked in its answers. The store is opened directly to set up
 * states the requests here do not produce, such as an outdated terms version, and to check what an
 * answer cannot show.
 */
import { LEGAL_VERSION } from '../../domain/vocabulary';
import { client, newDeviceKey, onboardingBody, publishDeviceKey, signIn } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/server';

/**
 * Months count from zero, so this is noon UTC on 15 June 2026. The expected ages, 18 and 31, hold
 * only for this moment.
 */
const NOW = Date.UTC(2026, 5, 15, 12);

describe('the current user', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ clock: () => NOW });
  });
  afterAll(() => server.close());

  // The two births lie on either side of the limit: 2008-06-15 turns eighteen on the clock's own
  // day, while 2008-06-16 is still seventeen until the day after.
  test.each([
    ['eighteen today', '2008-06-15', 200],
    ['eighteen tomorrow', '2008-06-16', 400],
  ])('onboarding someone %s (born %s) answers %i', async (_name, dob, status) => {
    const { token } = await signIn(server);
    const answer = await client(server, token).put('/me/onboarding', onboardingBody({ dob }));
    expect(answer.status).toBe(status);
    if (status === 400) {
      expect(answer.body).toEqual({ error: 'under_age' });
      // A refusal must leave no trace. A null age shows that the date of birth was not kept, so
      // the person is not tied to it by the rule against changing it later.
      const me = await client(server, token).get('/me');
      expect(me.body).toMatchObject({ onboarded: false, age: null, profile: null });
    } else {
      expect(answer.body).toMatchObject({ onboarded: true, age: 18 });
    }
  });

  test('onboarding records the profile, the place and the terms in force', async () => {
    const { token } = await signIn(server);
    // The name goes in with spaces around it and must come back as 'Maya'. Values expected below
    // but not sent here, such as the role, come from the defaults of onboardingBody.
    const answer = await client(server, token).put(
      '/me/onboarding',
      onboardingBody({ displayName: '  Maya ', cityId: 'montreal', campusId: 'mcgill', fields: ['law', 'history'] }),
    );
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      onboarded: true,
      termsAccepted: true,
      age: 31,
      cityId: 'montreal',
      campusId: 'mcgill',
      profile: {
        displayName: 'Maya',
        role: 'grad',
        fields: ['law', 'history'],
        lookingFor: ['debate'],
        ageMin: null,
        ageMax: null,
        avatarUrl: null,
      },
    });
    // Checked separately because toMatchObject ignores properties it was not told about. An unset
    // group size is absent, unlike the age limits, which are null.
    expect(answer.body.profile.groupSize).toBeUndefined();
    // The answer to the save must equal what a later read gives, so a client can use it without
    // fetching again.
    expect(await client(server, token).get('/me')).toMatchObject({ status: 200, body: answer.body });
  });

  // Each row spoils an otherwise valid body. The places fail as pairs too: 'mcgill' is a real
  // campus, but not one of Toronto, and not a city.
  test.each([
    ['an unknown city', { cityId: 'atlantis' }],
    ['a campus of another city', { cityId: 'toronto', campusId: 'mcgill' }],
    ['a campus given as the city', { cityId: 'mcgill' }],
    ['terms not accepted', { acceptedTerms: false }],
    ['a date in the wrong form', { dob: '15/06/1990' }],
    ['a date that does not exist', { dob: '2001-02-30' }],
    ['nine fields', { fields: ['law', 'history', 'art', 'biology', 'physics', 'chemistry', 'media', 'food', 'games'] }],
    ['a blank name', { displayName: '   ' }],
  ])('onboarding with %s is refused and changes nothing', async (_name, overrides) => {
    const { token } = await signIn(server);
    const api = client(server, token);
    // Kept for the comparison at the end, which shows that the refused request changed no part of
    // the record.
    const before = await api.get('/me');
    expect(await api.put('/me/onboarding', onboardingBody(overrides))).toMatchObject({
      status: 400,
      body: { error: 'invalid_request' },
    });
    expect((await api.get('/me')).body).toEqual(before.body);
  });

  test('once onboarded, the date of birth stays; repeating the same request is answered as before', async () => {
    const { token } = await signIn(server);
    const api = client(server, token);
    expect((await api.put('/me/onboarding', onboardingBody())).status).toBe(200);
    // Same default date of birth, other name: the request is accepted and the new name is stored,
    // because only a different date is a conflict.
    expect((await api.put('/me/onboarding', onboardingBody({ displayName: 'Sam' }))).body.profile.displayName).toBe('Sam');
    expect(await api.put('/me/onboarding', onboardingBody({ dob: '1980-01-01' }))).toMatchObject({
      status: 409,
      body: { error: 'already_onboarded' },
    });
  });

  test('saving the profile keeps what it leaves out and checks the place', async () => {
    const { token } = await signIn(server);
    const api = client(server, token);
    await api.put('/me/onboarding', onboardingBody({ campusId: 'mcgill' }));
    const profile = { displayName: 'Jo', bio: ' new bio ', role: 'working', fields: ['art'], lookingFor: ['friends'] };

    // Neither city nor campus is sent, so both must survive from onboarding.
    const saved = await api.put('/me/profile', { ...profile, ageMin: 25, ageMax: 40, groupSize: 'small' });
    expect(saved.body).toMatchObject({
      cityId: 'montreal',
      campusId: 'mcgill',
      profile: { displayName: 'Jo', bio: 'new bio', ageMin: 25, ageMax: 40, groupSize: 'small' },
    });
    // Moving to Toronto without naming a campus clears the Montreal one, while the age limits and
    // group size, also left out, stay as they were.
    const moved = await api.put('/me/profile', { ...profile, cityId: 'toronto' });
    expect(moved.body).toMatchObject({ cityId: 'toronto', campusId: null, profile: { ageMin: 25, ageMax: 40, groupSize: 'small' } });
    // An explicit null clears a limit, whereas leaving the field out keeps it.
    const cleared = await api.put('/me/profile', { ...profile, ageMin: null, ageMax: null });
    expect(cleared.body.profile).toMatchObject({ ageMin: null, ageMax: null });

    // A reversed range, a campus outside the named city, and a lower limit under eighteen.
    for (const bad of [
      { ...profile, ageMin: 30, ageMax: 25 },
      { ...profile, cityId: 'toronto', campusId: 'mcgill' },
      { ...profile, ageMin: 17 },
    ]) {
      expect(await api.put('/me/profile', bad)).toMatchObject({ status: 400, body: { error: 'invalid_request' } });
    }
    // Still equal to the last accepted save, so none of the refused bodies was stored in part.
    expect((await api.get('/me')).body).toEqual(cleared.body);
  });

  test('accepting the terms records the version in force', async () => {
    const { token, me } = await signIn(server);
    // Writing an old version into the row puts the user where a change of terms would: accepted
    // once, but not the text now in force.
    await server.store.db.updateTable('users').set({ terms_version: '2020-01-01' }).where('id', '=', me.id).execute();
    const api = client(server, token);
    expect((await api.get('/me')).body.termsAccepted).toBe(false);
    const accepted = await api.post('/me/accept-terms', {});
    expect(accepted).toMatchObject({ status: 200, body: { termsAccepted: true } });
    // The answer carries just a yes or no, so the stored version has to be read from the row.
    const row = await server.store.db.selectFrom('users').select('terms_version').where('id', '=', me.id).executeTakeFirstOrThrow();
    expect(row.terms_version).toBe(LEGAL_VERSION);
  });

  test('the served localities: cities and their campuses in one list', async () => {
    const { token } = await signIn(server);
    const { status, body } = await client(server, token).get('/me/localities');
    expect(status).toBe(200);
    const montreal = body.find((l: { id: string }) => l.id === 'montreal');
    expect(montreal).toMatchObject({ kind: 'city', name: 'Montréal', countryCode: 'CA' });
    expect(montreal.aliases).toContain('Laval');
    // Campuses sit beside cities in the flat list and point to theirs through parentId.
    expect(body.find((l: { id: string }) => l.id === 'mcgill')).toMatchObject({ kind: 'campus', parentId: 'montreal' });
  });

  test('deleting the account removes the profile, devices, sessions and memberships, keeps messages, ends direct chats', async () => {
    const { token, me } = await signIn(server);
    const api = client(server, token);
    await api.put('/me/onboarding', onboardingBody());
    await publishDeviceKey(server, token, newDeviceKey());
    const { db } = server.store;
    const friend = await signIn(server);
    // One chat of each kind, because deletion treats them differently: the group goes on without
    // the member, the direct chat ends.
    await db.insertInto('conversations').values({ id: 'c-del', kind: 'group', title: 'T', created_at: NOW }).execute();
    await db.insertInto('conversations').values({ id: 'd-del', kind: 'direct', title: 'D', created_at: NOW }).execute();
    await db
      .insertInto('conversation_members')
      .values([
        { conversation_id: 'c-del', user_id: me.id, joined_at: NOW },
        { conversation_id: 'd-del', user_id: me.id, joined_at: NOW },
        { conversation_id: 'd-del', user_id: friend.me.id, joined_at: NOW },
      ])
      .execute();
    await db
      .insertInto('messages')
      .values({ id: 'm-del', conversation_id: 'c-del', seq: 1, sender_id: me.id, kind: 'text', envelope: '{}', created_at: NOW })
      .execute();

    expect((await api.delete('/me')).status).toBe(200);
    // The four tables all have a user_id column, so one query serves for each, and the flattened
    // result must be empty.
    const left = await Promise.all(
      (['profiles', 'devices', 'sessions', 'conversation_members'] as const).map((table) =>
        db.selectFrom(table).select('user_id').where('user_id', '=', me.id).execute(),
      ),
    );
    expect(left.flat()).toEqual([]);
    expect(await db.selectFrom('messages').select('id').where('id', '=', 'm-del').execute()).toHaveLength(1);
    // Ordering by id fixes the positions for the exact comparison below. The end time equals NOW
    // because the clock does not move.
    const chats = await db.selectFrom('conversations').select(['id', 'ended_at']).where('id', 'in', ['c-del', 'd-del']).orderBy('id').execute();
    expect(chats).toEqual([
      { id: 'c-del', ended_at: null },
      { id: 'd-del', ended_at: NOW },
    ]);
    // The users row itself stays, marked as deleted, with the date of birth emptied and the
    // address replaced by something without an '@'.
    const user = await db.selectFrom('users').selectAll().where('id', '=', me.id).executeTakeFirstOrThrow();
    expect(user).toMatchObject({ status: 'deleted', dob: null });
    expect(user.email).not.toContain('@');
  });
});
