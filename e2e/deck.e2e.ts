/*
 * Plays the topic deck from a phone-sized screen: joining by mouse and by keyboard until a third
 * member opens a group, undoing a pass, and running out of topics. Cards are identified by their
 * label, so a test reads topLabel before it acts and hands that label to waitForNextCard to know
 * the card has changed. Outcomes that the screen can't prove, such as group membership or a saved
 * pass, are read back from the service. People who matter only as earlier members are made through
 * the service without a browser.
 */
import { expectSettledAccessible as expectAccessible } from './support/axeSettled';
import { bringToTop, dragCard, openInbox, PHONE, topCard, topLabel, waitForNextCard } from './support/deck';
import { apiPerson, person, type BrowserPerson } from './support/people';
import { useJourney } from './support/journey';

const { service, browser } = useJourney();

const WALKABLE = { id: 'walkable-cities', en: 'Walkable cities', fr: 'Les villes à échelle humaine' };

/**
 * Gives only the ids of a person's conversations. It needs nothing but `api`, so it serves browser
 * people and service-only people alike.
 */
const groupsOf = async (p: { api: BrowserPerson['api'] }) =>
  ((await p.api.get('/conversations')).body as { id: string; kind?: string }[]).map((c) => c.id);

async function onPhone(p: BrowserPerson): Promise<BrowserPerson> {
  // The size is set before waiting, so the card that the tests go on to measure and drag is one
  // laid out at phone size.
  await p.page.setViewportSize(PHONE);
  await topCard(p.page).waitFor();
  return p;
}

test('three people drag the same topic right with the mouse; the third celebrates and lands in the group chat', async () => {
  const ana = await onPhone(await person(service(), browser(), { name: 'Ana', locale: 'en-CA' }));
  const bruno = await onPhone(await person(service(), browser(), { name: 'Bruno', locale: 'fr-CA', colorScheme: 'dark' }));
  const chloe = await onPhone(await person(service(), browser(), { name: 'Chloe', locale: 'en-CA' }));

  await expectAccessible(ana.page, 'deck (en)');
  await expectAccessible(bruno.page, 'deck (fr)');

  // Ana and Bruno join in turn, each looking for the topic under its title in their own language.
  // Chloe is kept out of this loop because her join is the one that completes the group.
  for (const [p, title] of [
    [ana, WALKABLE.en],
    [bruno, WALKABLE.fr],
  ] as const) {
    await bringToTop(p.page, title, p.locale === 'fr-CA' ? 'Passer' : 'Pass');
    // Read before the drag, because afterwards the top card is already another one and there would
    // be nothing to compare with.
    const label = await topLabel(p.page);
    await dragCard(p.page, 'right');
    await waitForNextCard(p.page, label);
    await p.page.getByText(p.locale === 'fr-CA' ? 'Sujet rejoint' : 'Joined', { exact: true }).waitFor();
  }
  // Ana was alone when she joined: the nudge after her bar says how many more are needed.
  await ana.page.getByText('2 more for a group').waitFor({ timeout: 20000 });
  await ana.page.waitForTimeout(400);
  await expectAccessible(ana.page, 'deck with the nudge');

  // A short drag springs back and saves nothing.
  await bringToTop(chloe.page, WALKABLE.en);
  const label = await topLabel(chloe.page);
  // The explicit 0.15 replaces dragCard's default distance with one too short to throw the card;
  // the same call without it, further down, does throw it.
  await dragCard(chloe.page, 'right', 0.15);
  await chloe.page.waitForTimeout(500);
  expect(await topLabel(chloe.page)).toBe(label);

  await dragCard(chloe.page, 'right');
  await chloe.page.getByText('Your group is open').waitFor();
  // Checked once its entrance has played: text fading in is not yet at its colour.
  await chloe.page.waitForTimeout(800);
  await expectAccessible(chloe.page, 'celebration');
  await chloe.page.getByRole('button', { name: 'Open the group' }).click();
  // Only a single segment may follow `/chat/`, so the chat's info page at `/chat/<id>/info` would
  // not match.
  await chloe.page.waitForURL(/\/chat\/[^/]+$/);
  // Decoded to the plain id, because it is compared with ids from the service below. It is encoded
  // again where it is matched against an address.
  const chatId = decodeURIComponent(new URL(chloe.page.url()).pathname.split('/').pop() as string);

  await chloe.page.getByRole('button', { name: 'About this chat' }).waitFor();
  await expectAccessible(chloe.page, 'the new group chat');

  // The other two were told on their decks as it opened; they find the same group in their inbox and open it.
  for (const [p, title, chats] of [
    [ana, WALKABLE.en, /^Chats/],
    [bruno, WALKABLE.fr, /^Discussions/],
  ] as const) {
    const french = p.locale === 'fr-CA';
    await p.page.getByText(french ? 'Votre groupe est ouvert' : 'Your group is open').waitFor();
    await p.page.getByRole('button', { name: french ? 'Continuer' : 'Keep swiping' }).click();
    // The tab is matched by its first word only, since its label gains a count such as "Chats, 1
    // unread" when something is waiting.
    await openInbox(p.page, chats);
    const row = p.page.getByRole('button', { name: new RegExp(`^${title}`) });
    await row.waitFor();
    await expectAccessible(p.page, `inbox with the new group (${p.locale})`);
    await row.click();
    await p.page.waitForURL(`**/chat/${encodeURIComponent(chatId)}`);
  }
  // Asks the service for each member's conversations, so the group has to exist for all three and
  // not merely be shown.
  for (const p of [ana, bruno, chloe]) expect(await groupsOf(p)).toContain(chatId);
  await Promise.all([ana.context.close(), bruno.context.close(), chloe.context.close()]);
});

test('the same join with the keyboard alone, in French', async () => {
  // Two members join through the service first, which leaves Farid as the third, whose join opens
  // the group.
  const early = [await apiPerson(service(), { profile: { displayName: 'Dev' } }), await apiPerson(service(), { profile: { displayName: 'Elise' } })];
  for (const p of early) expect((await p.api.post('/deck/topics/free-transit/swipe', { direction: 'right', stance: null })).status).toBe(200);
  const farid = await onPhone(await person(service(), browser(), { name: 'Farid', locale: 'fr-CA' }));
  const { page } = farid;

  // Tab until the focus is on the top card.
  const focusCard = async () => {
    // Tab is pressed before the focus is looked at, so a call made while the card already has the
    // focus moves off it and has to come round again. The limit of 30 turns an unreachable card
    // into an error instead of an endless loop.
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      const role = await page.evaluate('document.activeElement && document.activeElement.getAttribute("role")');
      if (role === 'group') return;
    }
    throw new Error('The card never took the focus');
  };
  await focusCard();
  // Passing with the left arrow until the topic is on top, then joining with the right arrow.
  for (let i = 0; i < 30; i++) {
    // The label begins with the topic's title and carries more after it, hence the prefix test.
    const label = (await page.evaluate('document.activeElement.getAttribute("aria-label")')) as string;
    if (label.startsWith('Le transport en commun devrait-il être gratuit?')) break;
    await page.keyboard.press('ArrowLeft');
    await waitForNextCard(page, label);
    // The card that had the focus is gone after a pass, so the focus has to be brought to the new
    // top card before the next arrow key.
    await focusCard();
  }
  // If the loop ended without finding the topic, this joins whichever card is on top, and the wait
  // for the group message then fails.
  await page.keyboard.press('ArrowRight');
  await page.getByText('Votre groupe est ouvert').waitFor();
  await page.waitForTimeout(800);
  await expectAccessible(page, 'celebration (fr)');
  // The celebration's buttons are reached with the keyboard too.
  for (let i = 0; i < 10; i++) {
    // Stops as soon as the button has the focus, so that the Enter below presses it. If ten
    // presses don't reach it, Enter goes elsewhere and the wait for the chat address fails.
    await page.keyboard.press('Tab');
    const name = await page.evaluate('document.activeElement && document.activeElement.textContent');
    if (name === 'Ouvrir le groupe') break;
  }
  await page.keyboard.press('Enter');
  await page.waitForURL(/\/chat\/[^/]+$/);
  await page.getByRole('button', { name: 'À propos de cette discussion' }).waitFor();
  const chatId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() as string);
  for (const p of early) expect(await groupsOf(p)).toContain(chatId);
  await farid.context.close();
});

test('undo within the bar brings the card back; after the bar, the pass is kept for good', async () => {
  const gab = await onPhone(await person(service(), browser(), { name: 'Gabrielle' }));
  const { page } = gab;
  const first = await topLabel(page);
  await page.getByRole('button', { name: 'Pass', exact: true }).click();
  await waitForNextCard(page, first);
  await page.getByText('Passed', { exact: true }).waitFor();
  await expectAccessible(page, 'deck with the undo bar');
  await page.getByRole('button', { name: 'Undo' }).click();
  // The exact label shows that the very same card came back, not just some card.
  await page.getByRole('group', { name: first, exact: true }).waitFor();

  // Again, and this time the bar runs out: its own timer, so the wait is real.
  await dragCard(page, 'left');
  await waitForNextCard(page, first);
  await page.getByText('Passed', { exact: true }).waitFor();
  // Outlasts the undo bar, so the check that follows finds no Undo button left.
  await page.waitForTimeout(5600);
  expect(await page.getByRole('button', { name: 'Undo' }).count()).toBe(0);
  await page.reload();
  await topCard(page).waitFor();
  // After the reload the deck is built afresh, so a pass that was held only in the page would
  // bring the first card back here.
  expect(await topLabel(page)).not.toBe(first);
  const walkable = await gab.api.get(`/deck/topics/${WALKABLE.id}`);
  // The stored answer is checked only when the first card happened to be this topic, because a
  // label doesn't give the topic's id. For another first card, the label check above stands alone.
  if (first.startsWith(`${WALKABLE.en}.`)) expect(walkable.body.mine).toBe('passed');
  await gab.context.close();
});

test('a deck with every topic passed says so, and offers what to do next, in both languages', async () => {
  for (const [locale, words] of [
    ['en-CA', { seen: "You've seen every topic", suggest: 'Suggest a topic', people: 'See people' }],
    ['fr-CA', { seen: 'Vous avez vu tous les sujets', suggest: 'Suggérer un sujet', people: 'Voir les personnes' }],
  ] as const) {
    const p = await person(service(), browser(), { name: 'Hana', locale });
    await p.page.setViewportSize(PHONE);
    await topCard(p.page).waitFor();
    // Passed through the service, a page at a time, until the deck has nothing left.
    for (let page = (await p.api.get('/deck/topics')).body as { id: string }[]; page.length > 0; page = (await p.api.get('/deck/topics')).body) {
      for (const topic of page) expect((await p.api.post(`/deck/topics/${topic.id}/swipe`, { direction: 'left', stance: null })).status).toBe(200);
    }
    // The open page still holds the deck it loaded before the passes were made behind its back, so
    // it has to load again to show the empty state.
    await p.page.reload();
    await p.page.getByText(words.seen).waitFor();
    await p.page.getByRole('button', { name: words.suggest }).waitFor();
    await expectAccessible(p.page, `deck with nothing left (${locale})`);
    await p.page.getByRole('button', { name: words.people }).click();
    await p.page.waitForURL('**/people');
    await p.context.close();
  }
});
