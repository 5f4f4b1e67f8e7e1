/*
 * Opens a chat, its info page, a meetup, the inbox and the profile editor directly by address, as
 * a shared link or a reload would, and checks that each one loads for a signed-in member. The
 * group and the meetup are made first, and then one English and one French member take the same
 * tour. watchRefusals listens from before the first address to the end of the tour, so a single
 * refused request on any of the pages fails the test.
 */
import type { Page } from 'playwright-core';
import { SEED_TOPICS } from '../service/seed/topicData';
import { expectAccessible } from './support/axe';
import { groupWithBrowsers, type Member } from './support/meetupGroup';
import { useJourney } from './support/journey';

const { service, browser } = useJourney();

const HOUR = 3_600_000;

/**
 * Takes any type for the two variants, but both must share it; every locale other than `fr-CA`
 * gets the English one.
 */
const w = <T>(m: Member, english: T, french: T): T => (m.locale === 'fr-CA' ? french : english);

/** Every service answer of 401 the page receives, from now on. */
function watchRefusals(page: Page): string[] {
  // The array is returned at once and goes on filling as responses arrive, so it has to be read at
  // the end, not when the call returns.
  const refused: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 401) refused.push(response.url());
  });
  return refused;
}

test('a signed-in member opens a chat, its info and a meetup by address, and each loads on the first try', async () => {
  const topic = SEED_TOPICS.find((t) => t.id === 'walkable-cities')!;
  const { members, conversationId } = await groupWithBrowsers(service(), browser(), topic.id, ['en-CA', 'fr-CA', 'en-CA']);
  const [ana, bruno, chloe] = members;
  // Advancing by 0 moves nothing and gives the service's own time. The meetup is placed relative
  // to that, from five to seven hours ahead, so it doesn't depend on the test machine's clock.
  const now = await service().advanceClock(0);
  const proposed = await ana.api.post(`/meetups?conversationId=${conversationId}`, {
    venueKind: 'library',
    venueNote: 'Blue Door on Main Street',
    startsAt: now + 5 * HOUR,
    endsAt: now + 7 * HOUR,
  });
  expect(proposed.status).toBe(200);
  const meetupId: string = proposed.body.id;

  for (const m of [ana, bruno]) {
    const refused = watchRefusals(m.page);
    const title = w(m, topic.en.title, topic.fr.title);

    // A shared address, then a reload of it: the group's record loads each time.
    await m.page.goto(`${service().url}/chat/${conversationId}`);
    // The first pass checks the page as `goto` left it, and only the second reloads, so both ways
    // of loading face the same checks.
    for (const pass of ['opened', 'reloaded']) {
      if (pass === 'reloaded') await m.page.reload();
      await m.page.getByText(title).first().waitFor();
      await m.page.getByRole('button', { name: new RegExp(`^${w(m, 'Meet up', 'Se voir')}`) }).waitFor();
    }
    await expectAccessible(m.page, `chat opened by address (${m.locale})`);

    // From there the proposal knows the chat is a group, so it offers to welcome guests.
    await m.page.getByRole('button', { name: new RegExp(`^${w(m, 'Meet up', 'Se voir')}`) }).click();
    await m.page.waitForURL(`**/meetup/new?conversationId=${conversationId}`);
    await m.page.getByRole('radio', { name: w(m, 'Welcome', 'Bienvenues') }).waitFor();
    await expectAccessible(m.page, `proposal from a chat opened by address (${m.locale})`);

    await m.page.goto(`${service().url}/chat/${conversationId}/info`);
    await m.page.getByText(w(m, '3 people', '3 personnes')).waitFor();
    await m.page.getByText(w(m, `${m.name} (you)`, `${m.name} (vous)`)).waitFor();
    await expectAccessible(m.page, `chat info opened by address (${m.locale})`);

    await m.page.goto(`${service().url}/meetup/${meetupId}`);
    await m.page.getByText('Blue Door on Main Street').waitFor();
    // Nobody has answered yet, so the one yes is that of Ana, who proposed the meetup; Bruno sees
    // the same count.
    await m.page.getByText(w(m, '1 yes so far, 3 needed', "1 oui jusqu'ici, 3 requis")).waitFor();
    await expectAccessible(m.page, `meetup opened by address (${m.locale})`);

    // A tab keeps the place it was opened on, and lists the group.
    await m.page.goto(`${service().url}/inbox`);
    await m.page.reload();
    // The title is escaped so that its characters are matched literally; an unescaped "free?"
    // would match "fre" or "free" and never require the question mark.
    await m.page.getByRole('button', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) }).first().waitFor();
    expect(new URL(m.page.url()).pathname).toBe('/inbox');
    await expectAccessible(m.page, `chats opened by address (${m.locale})`);

    // Still signed in, and no request went out before the session was ready.
    await m.page.goto(`${service().url}/profile-edit`);
    await m.page.getByRole('textbox').first().waitFor();
    await expectAccessible(m.page, `profile editing opened by address (${m.locale})`);
    expect(new URL(m.page.url()).pathname).toBe('/profile-edit');
    // Even a refusal that the page recovered from by trying again is in the list, so a page that
    // looks right in the end can still fail here.
    expect(refused).toEqual([]);
  }
  // Chloe never takes the tour; she is there to make the group three people, but her browser
  // context needs closing too.
  await Promise.all([ana, bruno, chloe].map((m) => m.context.close()));
});
