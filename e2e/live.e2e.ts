/*
 * Opens one browser person per test on the deck, the People screen or the profile, lets people
 * without a page act through the service's API, and checks that the open page changes without a
 * reload. The waits for live changes have short timeouts, so an update that comes late fails like
 * one that never comes. The last group runs only with TEST_DATABASE_URL: it starts two service
 * processes on one new database and checks that events cross from one to the other.
 */
import pg from 'pg';
import { expectSettledAccessible as expectAccessible } from './support/axeSettled';
import { groupOn } from './support/chatRoom';
import { keyedPerson, say } from './support/conversations';
import { bringToTop, PHONE, topCard } from './support/deck';
import { apiPerson, person, type BrowserPerson } from './support/people';
import { useJourney } from './support/journey';
import { startService, type RunningService } from './support/service';

const { service, browser } = useJourney();

/**
 * Hands the same person back once the page has the PHONE viewport and a top card is drawn. The
 * page must already be on a deck with a card in it, or the wait times out.
 */
async function onPhone(p: BrowserPerson): Promise<BrowserPerson> {
  await p.page.setViewportSize(PHONE);
  await topCard(p.page).waitFor();
  return p;
}

/** The Chats tab's count, read from its accessible name. */
async function unread(p: BrowserPerson): Promise<number> {
  // The tab is matched by its first word in either language, because the rest of the name changes
  // with the count.
  const name = (await p.page.getByRole('tab', { name: /^(Chats|Discussions)/ }).getAttribute('aria-label')) ?? '';
  // The first run of digits is the count: "Chats, 3 unread" gives 3. A name without digits, or no
  // label at all, gives 0.
  return Number(/(\d+)/.exec(name)?.[1] ?? 0);
}

test('a group opened by the next person’s join is celebrated on the deck at once, and its nudge goes', async () => {
  const ana = await apiPerson(service(), { profile: { displayName: 'Ana' } });
  // Ana's swipe is in place first, so Bea's own join leaves the topic one person short, which is
  // what the nudge says.
  expect((await ana.api.post('/deck/topics/walkable-cities/swipe', { direction: 'right', stance: null })).status).toBe(200);
  const bea = await onPhone(await person(service(), browser(), { name: 'Bea', locale: 'en-CA' }));
  await bringToTop(bea.page, 'Walkable cities');
  await bea.page.getByRole('button', { name: "I'm in", exact: true }).click();
  // The nudge shows once the undo bar has run out.
  await bea.page.getByText('1 more for a group').waitFor({ timeout: 15000 });

  const cy = await apiPerson(service(), { profile: { displayName: 'Cy' } });
  // The clock starts before the request, so the two-second limit covers Cy's swipe and the three
  // waits together. Their own timeouts alone would allow up to six seconds.
  const joinedAt = Date.now();
  const joined = await cy.api.post('/deck/topics/walkable-cities/swipe', { direction: 'right', stance: null });
  // The id proves that this join opened the group, so a timeout further down points to the
  // delivery to Bea's page.
  expect(joined.body.groupConversationId).toEqual(expect.any(String));
  await bea.page.getByText('Your group is open').waitFor({ timeout: 2000 });
  // The topic's title is the celebration's body (the card under it carries it too).
  await bea.page.getByText('Walkable cities', { exact: true }).last().waitFor({ timeout: 2000 });
  await bea.page.getByText('1 more for a group').waitFor({ state: 'detached', timeout: 2000 });
  expect(Date.now() - joinedAt).toBeLessThan(2000);
  // The pause comes after the time check so that it does not count towards the two seconds.
  await bea.page.waitForTimeout(800);
  await expectAccessible(bea.page, 'celebration of a group opened by another');
  await bea.page.getByRole('button', { name: 'Keep swiping' }).click();
  await bea.page.getByRole('button', { name: 'Keep swiping' }).waitFor({ state: 'detached' });
  // The nudge must also stay away once the celebration is closed.
  expect(await bea.page.getByText('1 more for a group').count()).toBe(0);
  await bea.context.close();
});

test('in French, a group formed while on People is celebrated there, and a message elsewhere lifts the badge within a second', async () => {
  const dom = await onPhone(await person(service(), browser(), { name: 'Dominique', locale: 'fr-CA' }));
  await dom.page.getByRole('tab', { name: 'Personnes' }).click();
  await dom.page.waitForURL('**/people');
  // Eli writes through say later, so he is made with keyedPerson; Fay only helps to fill the
  // group.
  const [eli, fay] = [await keyedPerson(service(), 'Eli'), await apiPerson(service(), { profile: { displayName: 'Fay' } })];
  const groupId = await groupOn(service(), [dom, eli, fay], 'free-transit');

  await dom.page.getByText('Votre groupe est ouvert').waitFor({ timeout: 2000 });
  await dom.page.waitForTimeout(800);
  await expectAccessible(dom.page, 'celebration on People (fr)');
  await dom.page.getByRole('button', { name: 'Continuer' }).click();

  // Once the inbox has caught up with the new group, a message in it counts at once.
  await dom.page.waitForTimeout(1500);
  // Reading the count first keeps the test independent of whether the new group already counts as
  // unread.
  const before = await unread(dom);
  await say(eli, groupId, 'Salut tout le monde');
  // The clock starts after say has returned, so only the way to the badge is timed, not the
  // sending.
  const started = Date.now();
  // French has its own singular, so the expected name depends on the new total: from 0 it ends in
  // "1 message non lu", from 1 in "2 messages non lus".
  await dom.page
    .getByRole('tab', { name: before + 1 === 1 ? 'Discussions, 1 message non lu' : `Discussions, ${before + 1} messages non lus` })
    .waitFor({ timeout: 1000 });
  expect(Date.now() - started).toBeLessThan(1000);
  expect(dom.page.url()).toMatch(/\/people$/);
  await expectAccessible(dom.page, 'People with the badge (fr)');
  await dom.context.close();
});

test('elsewhere than the swiping screens, a match made by the other person shows a banner that opens the chat', async () => {
  const gus = await onPhone(await person(service(), browser(), { name: 'Gus', locale: 'en-CA' }));
  const hana = await apiPerson(service(), { profile: { displayName: 'Hana' } });
  for (const p of [gus, hana]) {
    expect((await p.api.post('/deck/topics/tipping-culture/swipe', { direction: 'right', stance: null })).status).toBe(200);
  }
  await gus.page.getByRole('tab', { name: 'You' }).click();
  await gus.page.waitForURL('**/profile');
  // Gus swipes first and gets no match yet, so it is Hana's request that makes it and his page has
  // to be told.
  expect((await gus.api.post(`/people/${hana.userId}/swipe`, { direction: 'right' })).body.matched).toBe(false);
  const match = await hana.api.post(`/people/${gus.userId}/swipe`, { direction: 'right' });
  expect(match.body.matched).toBe(true);

  await gus.page.getByText("It's a match").waitFor({ timeout: 2000 });
  await expectAccessible(gus.page, 'profile with the match banner');
  await gus.page.getByRole('button', { name: 'Say hi to Hana' }).click();
  await gus.page.waitForURL(`**/chat/${encodeURIComponent(match.body.conversationId)}`);
  await gus.context.close();
});

const adminUrl = process.env.TEST_DATABASE_URL;

// Without an address for PostgreSQL this group is skipped, not failed.
(adminUrl ? describe : describe.skip)('with two service processes on PostgreSQL', () => {
  let first: RunningService;
  let second: RunningService;
  // The time in base 36 gives each run a database of its own. The name goes into the SQL unquoted,
  // so it must keep to lower-case letters, digits and underscores.
  const name = `live_${Date.now().toString(36)}`;

  beforeAll(async () => {
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    // Only the path of the address changes, so the services use the same server and login as the
    // admin connection.
    const url = new URL(adminUrl!);
    url.pathname = `/${name}`;
    // One after the other: the first prepares the database.
    first = await startService({ env: { DATABASE_URL: url.toString() } });
    second = await startService({ env: { DATABASE_URL: url.toString() } });
  }, 120000);
  afterAll(async () => {
    // Both services stop before the drop, and the optional calls cover a setup that failed before
    // either had started.
    await second?.stop();
    await first?.stop();
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    // FORCE ends connections that are still open, which would otherwise make the drop fail.
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
  });

  test('a message written through one process reaches the badge of a person connected to the other', async () => {
    // Ivy's page belongs to the second process while the group and the message go through the
    // first, so the celebration and the badge both have to cross.
    const ivy = await onPhone(await person(second, browser(), { name: 'Ivy', locale: 'en-CA' }));
    const [jo, kim] = [await keyedPerson(first, 'Jo'), await apiPerson(first, { profile: { displayName: 'Kim' } })];
    const groupId = await groupOn(first, [jo, kim, ivy], 'free-transit');
    await ivy.page.getByText('Your group is open').waitFor({ timeout: 2000 });
    await ivy.page.getByRole('button', { name: 'Keep swiping' }).click();
    await ivy.page.waitForTimeout(1500);
    const before = await unread(ivy);
    await say(jo, groupId, 'Across the processes');
    await ivy.page.getByRole('tab', { name: `Chats, ${before + 1} unread` }).waitFor({ timeout: 1000 });
    await ivy.context.close();
  });
});
