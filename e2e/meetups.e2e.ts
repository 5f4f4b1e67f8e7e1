/*
 * Takes a meetup through its life in groups of three or five members, each with a browser:
 * proposal, answers, confirmation or cancelling, weekly repeat, and the questions once it has
 * passed. The steps under test go through the pages, while those that only prepare them mostly go
 * through the API with proposeByApi and answer. Times are counted from the service's clock, which
 * tests read with advanceClock(0) and move forward, calling runJobs when the next date of a series
 * is due. Each test has its own topic and mixes languages, so expected texts are picked per member
 * with w.
 */
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { suggestMeetupSlots } from '../domain/meetupSlots';
import { SEED_TOPICS } from '../service/seed/topicData';
import { expectAccessible } from './support/axe';
import { answerConfirm } from './support/confirm';
import { groupWithBrowsers, meetupIdsOf, seeTime, type Member } from './support/meetupGroup';
import { useJourney } from './support/journey';

const { service, browser } = useJourney();

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const fr = (m: Member) => m.locale === 'fr-CA';
/**
 * Picks what to expect for one member, as a string or a pattern: w(m, 'Meet up', 'Se voir') gives
 * "Se voir" for a fr-CA member. A locale other than fr-CA gets the English value.
 */
const w = <T>(m: Member, english: T, french: T): T => (fr(m) ? french : english);

/**
 * Loads the meetup by its address, so the page starts afresh instead of lying over the chat as it
 * does after a click on the card. It does not wait for the meetup's content: wait for a text
 * before counting elements, because count() reads the page as it is.
 */
async function openMeetup(m: Member, id: string): Promise<Page> {
  await m.page.goto(`${service().url}/meetup/${id}`);
  return m.page;
}

/**
 * Answers without touching the member's page. The status is checked here so that a refused answer
 * fails at once; a test that expects a refusal has to post for itself, as the one on cancelling
 * does.
 */
async function answer(m: Member, id: string, response: 'yes' | 'maybe' | 'no') {
  const sent = await m.api.post(`/meetups/${id}/respond`, { response });
  expect(sent.status).toBe(200);
  return sent.body;
}

/**
 * The body supplies startsAt and endsAt in milliseconds. It is spread after venueKind, so a caller
 * can replace the café by giving its own kind.
 */
async function proposeByApi(m: Member, conversationId: string, body: Record<string, unknown>): Promise<string> {
  const sent = await m.api.post(`/meetups?conversationId=${conversationId}`, { venueKind: 'cafe', ...body });
  expect(sent.status).toBe(200);
  return sent.body.id;
}

test('a member proposes from a suggested slot; the others see it live; three yes confirm it for everyone', async () => {
  const { members, conversationId } = await groupWithBrowsers(service(), browser(), 'walkable-cities', ['en-CA', 'fr-CA', 'en-CA']);
  const [ana, bruno, chloe] = members;
  // The pattern is anchored only at its end, so whatever the card's name says before these words
  // does not matter.
  const details = (m: Member) => m.page.getByRole('button', { name: w(m, /Open meetup details$/, /Ouvrir les détails de la rencontre$/) });
  // All three chats are open before anything is proposed, so the card can only reach them live.
  for (const m of members) {
    await m.page.goto(`${service().url}/chat/${conversationId}`);
    await m.page.getByRole('button', { name: new RegExp(`^${w(m, 'Meet up', 'Se voir')}`) }).waitFor();
  }
  // A step of zero returns the service's time without moving it. The expected slots are computed
  // from this value, so it is read just before the proposal screen opens.
  const now = await service().advanceClock(0);

  await ana.page.getByRole('button', { name: /^Meet up/ }).click();
  await ana.page.waitForURL(`**/meetup/new?conversationId=${conversationId}`);
  const when = ana.page.getByRole('radiogroup', { name: 'When?' });
  await when.waitFor();
  await expectAccessible(ana.page, 'proposal');
  const slots = suggestMeetupSlots(now);
  // Index 1 is the second radio and has to match slots[1] in the record below. Only the position
  // ties the two, so the screen must list the suggestions in the order of suggestMeetupSlots.
  await when.getByRole('radio').nth(1).click();
  await ana.page.getByRole('radio', { name: 'Library' }).click();
  // The name is typed with spaces at both ends, and the record must hold it without them.
  await ana.page.getByLabel('Name the place (optional)').fill('  Blue Door on Main Street  ');
  // This choice is waited for but not clicked, and the record still has guestsWelcome true, so
  // guests are welcome by default here.
  await ana.page.getByRole('radio', { name: 'Welcome' }).waitFor();
  await ana.page.getByRole('button', { name: 'Propose this meetup' }).click();
  await ana.page.waitForURL(`**/chat/${conversationId}`);

  const [id] = await meetupIdsOf(ana.api, conversationId);
  const record = (await ana.api.get(`/meetups/${id}`)).body;
  // A suggested slot lasts two hours: one that starts at 18:00 must be stored as ending at 20:00.
  // The state is still proposed, because one yes of the three needed has been given.
  expect(record).toMatchObject({ state: 'proposed', startsAt: slots[1].startsAt, endsAt: slots[1].startsAt + 2 * HOUR, venueKind: 'library', venueNote: 'Blue Door on Main Street', guestsWelcome: true });

  // The card reaches every open chat, in each member's language.
  for (const m of members) {
    await details(m).waitFor();
    await m.page.getByText('Blue Door on Main Street').waitFor();
    await m.page.getByText(w(m, '1 yes so far, 3 needed', "1 oui jusqu'ici, 3 requis")).waitFor();
  }
  await expectAccessible(bruno.page, 'chat with a meetup card (fr)');
  await expectAccessible(chloe.page, 'chat with a meetup card');

  // The proposer's own yes counts; two more confirm it.
  await bruno.page.getByRole('radio', { name: "J'y serai" }).click();
  // Chloe's page must show Bruno's yes before she adds hers. The count goes from 1 for the
  // proposal to 2 here, and her click is the third that confirms.
  await chloe.page.getByText('2 yes so far, 3 needed').waitFor();
  await chloe.page.getByRole('radio', { name: "I'll be there" }).click();
  for (const m of members) await m.page.getByText(w(m, "It's on", "C'est confirmé"), { exact: true }).waitFor();
  await expectAccessible(ana.page, 'chat with a confirmed meetup');

  for (const m of [bruno, chloe]) {
    await details(m).click();
    await m.page.waitForURL(`**/meetup/${id}`);
    // The chat, with its card, stays below the meetup screen.
    await m.page.getByText(w(m, "It's on", "C'est confirmé"), { exact: true }).last().waitFor();
    await m.page.getByRole('button', { name: w(m, 'Add to calendar', 'Ajouter au calendrier') }).waitFor();
  }
  await expectAccessible(bruno.page, 'meetup screen, confirmed (fr)');
  await expectAccessible(chloe.page, 'meetup screen, confirmed');

  // The calendar file holds the meetup's own instants.
  const download = chloe.page.waitForEvent('download');
  // The click comes after waitForEvent, because a download that began earlier could be missed.
  await chloe.page.getByRole('button', { name: 'Add to calendar' }).click();
  const file = fs.readFileSync((await (await download).path())!, 'utf8');
  // Writes an instant in the compact UTC form of calendar files: the time part T18:00:00.000Z
  // becomes T180000Z. The first replace drops dashes and colons, the second the milliseconds.
  const utc = (ms: number) => new Date(ms).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
  expect(file).toContain(`DTSTART:${utc(record.startsAt)}`);
  expect(file).toContain(`DTEND:${utc(record.endsAt)}`);

  // Sharing copies the details where the browser has no share sheet, and says so.
  const share = chloe.page.getByRole('button', { name: /^(Invite someone|Share the details)$/ });
  await share.click();
  await chloe.page.getByText('The details are copied. Paste them to share.').waitFor();
  // The string is evaluated inside the page and its promise awaited, so the result is the
  // clipboard's text. The message above has to show first, or the copy might not be finished.
  const copied: string = await chloe.page.evaluate('navigator.clipboard.readText()');
  expect(copied).toContain(record.shareUrl);

  // The shared address: the time in the city's zone, no place name and no names.
  const outsider = await browser().newContext({ locale: 'en-CA', timezoneId: 'Asia/Tokyo' });
  // A separate context shares no session with the members. Its zone is Tokyo, so a time formatted
  // for the reader would be wrong here: 6 p.m. in Toronto is 7 or 8 a.m. there.
  const publicPage = await outsider.newPage();
  await publicPage.goto(record.shareUrl);
  const cityTime = new Intl.DateTimeFormat('en-CA', { hour: 'numeric', minute: '2-digit', timeZone: 'America/Toronto' }).format(record.startsAt);
  const text = await publicPage.locator('body').innerText();
  expect(text).toContain(cityTime);
  expect(text).toContain('Library');
  // The kind of place may be public, but not its name. Looking for just the start of the note also
  // catches a shortened copy of it.
  for (const secret of ['Blue Door', ana.name, bruno.name, chloe.name]) expect(text).not.toContain(secret);
  await expectAccessible(publicPage, 'public meetup page');
  await outsider.close();
  await Promise.all(members.map((m) => m.context.close()));
});

test('the proposer cancels: everyone sees it cancelled, and answering is no longer offered', async () => {
  const { members, conversationId } = await groupWithBrowsers(service(), browser(), 'street-food', ['fr-CA', 'en-CA', 'en-CA']);
  const [proposer, other] = members;
  const now = await service().advanceClock(0);
  // The start lies five hours ahead, so the meetup is still open to answers when it is cancelled.
  const id = await proposeByApi(proposer, conversationId, { startsAt: now + 5 * HOUR, endsAt: now + 7 * HOUR });

  await openMeetup(other, id);
  await other.page.getByRole('radio', { name: 'Maybe' }).click();
  // A maybe is not counted as a yes: the total stays at 1, the proposer's own.
  await other.page.getByText('1 yes so far, 3 needed').waitFor();
  // Only the proposer may be offered this button. The wait above has shown that the screen is
  // drawn, so a count of 0 means the button is absent and not just late.
  expect(await other.page.getByRole('button', { name: 'Cancel this meetup' }).count()).toBe(0);

  await expectAccessible(other.page, 'meetup screen, proposed by another');
  // The third member watches the chat while it happens.
  const watcher = members[2];
  await watcher.page.goto(`${service().url}/chat/${conversationId}`);
  await watcher.page.getByText('1 yes so far, 3 needed').waitFor();

  const page = await openMeetup(proposer, id);
  await expectAccessible(page, 'meetup screen, proposer (fr)');
  await page.getByRole('button', { name: 'Annuler cette rencontre' }).click();
  await answerConfirm(page, 'Annuler cette rencontre?', 'Annuler la rencontre', 'cancelling a meetup (fr)');
  await page.getByText('Annulée', { exact: true }).waitFor();
  expect(await page.getByRole('radiogroup').count()).toBe(0);
  await expectAccessible(page, 'meetup screen, cancelled (fr)');

  // This page has not been reloaded since the cancelling, so the change must arrive live. The
  // other member's page is loaded afresh below and must agree.
  await watcher.page.getByText('Cancelled', { exact: true }).waitFor();
  expect(await watcher.page.getByRole('radio', { name: "I'll be there" }).count()).toBe(0);
  await openMeetup(other, id);
  await other.page.getByText('Cancelled', { exact: true }).waitFor();
  expect(await other.page.getByRole('radio').count()).toBe(0);
  expect(await other.page.getByRole('button', { name: /Invite someone|Share the details/ }).count()).toBe(0);
  await expectAccessible(other.page, 'meetup screen, cancelled');
  // Taking the choices off the screen is not enough: the service must refuse a late answer too.
  expect((await other.api.post(`/meetups/${id}/respond`, { response: 'yes' })).body).toEqual({ error: 'meetup_closed' });
  await Promise.all(members.map((m) => m.context.close()));
});

test('a weekly meetup proposes its next date to everyone until the series is stopped', async () => {
  const { members, conversationId } = await groupWithBrowsers(service(), browser(), 'board-game-design', ['en-CA', 'fr-CA', 'en-CA']);
  const [ana] = members;
  let now = await service().advanceClock(0);
  for (const m of members) await seeTime(m, now);

  await ana.page.goto(`${service().url}/meetup/new?conversationId=${conversationId}`);
  await ana.page.getByRole('radio', { name: 'Every week' }).click();
  await ana.page.getByText('After each meetup, the next date is proposed to everyone.').waitFor();
  await ana.page.getByRole('button', { name: 'Propose this meetup' }).click();
  await ana.page.waitForURL(`**/chat/${conversationId}`);
  const [first] = await meetupIdsOf(ana.api, conversationId);
  const record = (await ana.api.get(`/meetups/${first}`)).body;
  expect(record.repeat).toBe('weekly');
  // Ana is left out because her proposal already counts as a yes; the other two bring it to the
  // three needed.
  for (const m of members.slice(1)) await answer(m, first, 'yes');

  // advanceClock takes a duration, not a time, so the step is what remains until the end plus one
  // second. With now at 10:00 and an end at 20:00 that is 10 hours and 1 second. The new time
  // replaces now, because the later step is counted from it.
  now = await service().advanceClock(record.endsAt - now + 1000);
  // The jobs have to run before the list is read, so that the next date has been proposed by then.
  await service().runJobs();
  const ids = await meetupIdsOf(ana.api, conversationId);
  expect(ids).toHaveLength(2);
  // The list is taken as oldest first: ids[0] is the meetup that has just ended.
  const next = ids[1];
  for (const m of members) {
    const seen = await m.api.get(`/meetups/${next}`);
    // The new date starts over as proposed, although the first one had its three yes, and it keeps
    // the weekly repeat.
    expect(seen.body).toMatchObject({ state: 'proposed', repeat: 'weekly', startsAt: record.startsAt + 7 * DAY });
  }

  const bruno = members[1];
  // The clock has moved since the first call, so Bruno gets the new time before his pages open.
  await seeTime(bruno, now);
  // The proposal screen in French, opened without the chat: no guests choice is offered then.
  await bruno.page.goto(`${service().url}/meetup/new?conversationId=${conversationId}`);
  await bruno.page.getByRole('radiogroup', { name: 'Quand?' }).waitFor();
  await bruno.page.getByRole('radio', { name: 'Choisir un autre moment' }).click();
  await bruno.page.getByRole('radiogroup', { name: 'Jour' }).waitFor();
  await expectAccessible(bruno.page, 'proposal, another time (fr)');
  const page = await openMeetup(bruno, next);
  await page.getByText('Se répète chaque semaine.').waitFor();
  await expectAccessible(page, 'meetup screen, weekly (fr)');
  await page.getByRole('button', { name: 'Arrêter la répétition' }).click();
  await answerConfirm(page, 'Arrêter la répétition?', 'Arrêter', 'stopping a repeat (fr)');
  await page.getByText('Se répète chaque semaine.').waitFor({ state: 'detached' });
  // Bruno stopped a series that Ana proposed. Reading it through her session shows that it stopped
  // for the group, not just on his page.
  expect((await ana.api.get(`/meetups/${next}`)).body.repeat).toBe('none');

  // All three answer this time, Ana included, so the date has its three yes without relying on one
  // being recorded for her.
  for (const m of members) await answer(m, next, 'yes');
  // The second date ends seven days and two hours after the first start, and subtracting now turns
  // that into a step. As now is about one second past the first end, the step comes to about seven
  // days.
  await service().advanceClock(record.startsAt + 7 * DAY + 2 * HOUR - now + 1000);
  await service().runJobs();
  // The same steps that led to a second date after the first meetup must not lead to a third once
  // the repeat is "none".
  expect(await meetupIdsOf(ana.api, conversationId)).toHaveLength(2);
  await Promise.all(members.map((m) => m.context.close()));
});

test('after the meetup, the five who met answer how it went and the topic shows the outcome', async () => {
  // Five members, because the outcome appears with the fifth answer. The languages alternate, so
  // the scans limited to i < 2 see one English and one French page.
  const locales = ['en-CA', 'fr-CA', 'en-CA', 'fr-CA', 'en-CA'] as const;
  const { members, conversationId } = await groupWithBrowsers(service(), browser(), 'hiking-near-town', locales);
  let now = await service().advanceClock(0);
  // The end at now + 4 hours and the two hours before check-in opens make up the 6 hours that the
  // clock moves below.
  const id = await proposeByApi(members[0], conversationId, { startsAt: now + 2 * HOUR, endsAt: now + 4 * HOUR });
  for (const m of members.slice(1)) await answer(m, id, 'yes');

  // Check-in opens two hours after the end.
  now = await service().advanceClock(6 * HOUR + 1000);
  // Asks the service again at each call. A missing field becomes null, so toBeNull holds whether
  // it is absent or null.
  const outcomes = async () => (await members[0].api.get('/deck/topics/hiking-near-town')).body.topic.outcomes ?? null;

  // Members go one at a time because the checks depend on how many have answered: after the thanks
  // at index i, that is i + 1.
  for (const [i, m] of members.entries()) {
    await seeTime(m, now);
    const page = await openMeetup(m, id);
    await page.getByText(w(m, 'This meetup has passed', 'Cette rencontre est passée')).waitFor();
    // The group is looked up by its name, because the outcome questions are radiogroups too.
    expect(await page.getByRole('radiogroup', { name: w(m, 'Your answer', 'Votre réponse') }).count()).toBe(0);
    await page.getByRole('button', { name: w(m, 'Yes, we met', 'Oui') }).click();
    await page.getByText(w(m, 'Glad you met.', 'Tant mieux!')).waitFor();
    if (i < 2) await expectAccessible(page, `outcome questions (${m.locale})`);
    const question = (en: string, frText: string) => page.getByRole('radiogroup', { name: w(m, en, frText) });
    // Members 0, 2 and 4 pick the first option, 1 and 3 the second. mindChanged must still be 100
    // at the end, so both options have to count as a changed mind.
    await question('Did anyone change their mind?', "Est-ce que quelqu'un a changé d'avis?").getByRole('radio').nth(i % 2).click();
    await question('Where did you end up?', 'À quoi la discussion a-t-elle abouti?').getByRole('radio').first().click();
    await question('Would you meet again on this topic?', 'Vous reverriez-vous pour en parler?').getByRole('radio').first().click();
    await page.getByLabel(w(m, 'One thing you took away (optional)', 'Ce que vous en retenez (facultatif)')).fill('Trails need buses.');
    await page.getByRole('button', { name: w(m, 'Send answers', 'Envoyer mes réponses') }).click();
    // The thanks must show before the outcome is read, or the answer might not be counted yet.
    await page.getByText(w(m, 'Thanks for answering.', "Merci d'avoir répondu.")).waitFor();
    if (i < 2) await expectAccessible(page, `outcome answered (${m.locale})`);
    // Fewer answers than the minimum show no outcome.
    if (i < 4) expect(await outcomes()).toBeNull();
    // At index 3 four people have answered, the largest number that must still show nothing, so
    // the topic's page is checked too. This member uses fr-CA, hence the French title and pattern.
    if (i === 3) {
      await page.goto(`${service().url}/t/hiking-near-town`);
      await page.getByText(SEED_TOPICS.find((t) => t.id === 'hiking-near-town')!.fr.title).first().waitFor();
      expect(await page.getByText(/^Après les rencontres/).count()).toBe(0);
    }
  }
  expect(await outcomes()).toMatchObject({ answers: 5, mindChanged: 100, meetAgain: 100 });

  // The topic's flyer now carries the outcome line.
  const reader = members[0];
  await reader.page.goto(`${service().url}/t/hiking-near-town`);
  // The two figures are mindChanged and meetAgain from the check above, both 100.
  await reader.page.getByText('After meetups: 100% say someone changed their mind, 100% would meet again').waitFor();
  await expectAccessible(reader.page, 'topic with an outcome line');
  await Promise.all(members.map((m) => m.context.close()));
});
