import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expectSettledAccessible as expectAccessible } from './support/axeSettled';
import { groupOf, keyedPerson, say } from './support/conversations';
import { dragCard, topCard, topLabel, waitForNextCard } from './support/deck';
import { person, type Locale } from './support/people';
import { useJourney } from './support/journey';

const { service, browser, people } = useJourney();

// Kept after the run, so the wide screens can be looked at; the folder is not tracked.
const SHOTS = path.resolve(__dirname, 'artifacts', 'wide');

const WORDS: Record<Locale, Record<string, string>> = {
  'en-CA': {
    topics: 'Topics', people: 'People', chats: 'Chats', profile: 'You', choose: 'Choose a chat to read it here.',
    filter: 'Show topics from: All topics', all: 'All',
    field: 'Write a message', send: 'Send', about: 'About this chat', aboutTitle: 'About this chat', suggest: 'Suggest a topic',
    firstName: 'Your first name', save: 'Save changes',
  },
  'fr-CA': {
    topics: 'Sujets', people: 'Personnes', chats: 'Discussions', profile: 'Vous', choose: 'Choisissez une discussion pour la lire ici.',
    filter: 'Afficher les sujets de: Tous les sujets', all: 'Tous',
    field: 'Écrire un message', send: 'Envoyer', about: 'À propos de cette discussion', aboutTitle: 'À propos', suggest: 'Suggérer un sujet',
    firstName: 'Votre prénom', save: 'Enregistrer',
  },
};

type Case = { width: number; height: number; locale: Locale; colorScheme: 'light' | 'dark' };
const CASES: Case[] = [
  { width: 1280, height: 800, locale: 'en-CA', colorScheme: 'light' },
  { width: 1280, height: 800, locale: 'fr-CA', colorScheme: 'dark' },
  { width: 1920, height: 1080, locale: 'en-CA', colorScheme: 'dark' },
  { width: 1920, height: 1080, locale: 'fr-CA', colorScheme: 'light' },
];

async function box(page: Page, locator: ReturnType<Page['getByRole']>) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

async function titleIs(page: Page, screen: string) {
  await page.waitForFunction((want) => document.title === want, `${screen} · Tissemot`);
}

describe.each(CASES)('a computer at $width×$height ($locale, $colorScheme)', (c) => {
  const W = WORDS[c.locale];
  const shot = (page: Page, screen: string) =>
    page.screenshot({ path: path.join(SHOTS, `${c.width}x${c.height}-${c.locale}-${c.colorScheme}-${screen}.png`) });

  beforeAll(() => fs.mkdirSync(SHOTS, { recursive: true }));

  test('tabs at the side, a portrait card thrown by the mouse, a chat beside its list', async () => {
    const me = await person(service(), browser(), { name: 'Ana', locale: c.locale, colorScheme: c.colorScheme, viewport: c });
    people.push(me);
    const bruno = await keyedPerson(service(), 'Bruno');
    const chloe = await keyedPerson(service(), 'Chloe');
    const first = await groupOf([bruno, chloe, me]);
    const second = await groupOf([bruno, chloe, me]);
    const long = 'A long message from Bruno about walkable streets, bike lanes and the corner shops that make a neighbourhood worth living in, every single day of the year.';
    await say(bruno, first, long);
    await say(chloe, second, 'Hi from Chloe');
    const { page } = me;
    await page.reload();

    // The four tabs stand in a rail at the left, in order, top to bottom.
    const tabs = [W.topics, W.people, W.chats, W.profile].map((name) => page.getByRole('tab', { name: new RegExp(`^${name}`) }));
    const tabBoxes = [];
    for (const tab of tabs) tabBoxes.push(await box(page, tab));
    for (const b of tabBoxes) expect(b.x + b.width).toBeLessThan(320);
    expect(tabBoxes.map((b) => b.y)).toEqual([...tabBoxes.map((b) => b.y)].sort((a, b) => a - b));
    // Their labels stand in one column beside the icons, the Chats one with its count too.
    const labelLefts = [];
    for (const [i, tab] of tabs.entries()) labelLefts.push((await box(page, tab.getByText([W.topics, W.people, W.chats, W.profile][i], { exact: true }))).x);
    for (const x of labelLefts) expect(Math.abs(x - labelLefts[0])).toBeLessThanOrEqual(1);
    // The rail keeps the badge's name, with the unread count.
    expect(await tabs[2].getAttribute('aria-label')).toMatch(new RegExp(`^${W.chats}, \\d+ `));

    // The card keeps a portrait shape, centred in what the rail leaves.
    await topCard(page).waitFor();
    const card = await box(page, topCard(page));
    expect(card.width).toBeLessThanOrEqual(481);
    expect(card.height).toBeGreaterThan(card.width);
    await titleIs(page, W.topics);
    await shot(page, 'deck');
    await expectAccessible(page, `deck at ${c.width}`);

    // Escape closes the filter's choices.
    await page.getByRole('button', { name: W.filter }).click();
    await page.getByRole('radio', { name: W.all, exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('radio', { name: W.all, exact: true }).waitFor({ state: 'detached' });

    // The swipe's threshold is a share of the window, not of the card: a drag of a fifth of the
    // window, far past a card-sized threshold, still springs back. Passes, so that no group of
    // earlier cases' people opens here.
    const label = await topLabel(page);
    await dragCard(page, 'left', 0.2, c.width);
    await page.waitForTimeout(600);
    expect(await topLabel(page)).toBe(label);
    await dragCard(page, 'left', 0.35, c.width);
    await waitForNextCard(page, label);

    // A quick flick throws the card though it moved far less than the threshold.
    const flicked = await topLabel(page);
    const start = await box(page, topCard(page));
    const [x, y] = [start.x + start.width / 2, start.y + start.height / 3];
    await page.mouse.move(x, y);
    await page.mouse.down();
    // 60 points a step with no pause: thousands of points a second, yet 240 points in all, short
    // of the threshold at 1280 wide. Let go at once: a pointer held still has no speed.
    for (let i = 1; i <= 4; i++) await page.mouse.move(x - i * 60, y);
    await page.mouse.up();
    await waitForNextCard(page, flicked);

    await tabs[1].click();
    await page.waitForURL('**/people');
    await titleIs(page, W.people);
    await shot(page, 'people');
    await expectAccessible(page, `people at ${c.width}`);

    // The inbox keeps to the left with an empty pane beside it until a chat is chosen.
    await tabs[2].click();
    await page.waitForURL('**/inbox');
    await page.getByText(W.choose).waitFor();
    await titleIs(page, W.chats);
    await shot(page, 'inbox');
    await expectAccessible(page, `inbox at ${c.width}`);

    const firstRow = page.getByRole('button', { name: /A long message from Bruno/ });
    await firstRow.click();
    await page.waitForURL(`**/chat/${encodeURIComponent(first)}`);
    const field = page.getByLabel(W.field);
    await field.waitFor();
    // The list stays beside the chat, the open chat marked in it.
    await page.locator('[aria-current="page"]:visible').waitFor();
    const bubble = page.getByRole('button', { name: /^Bruno: A long message/ });
    await bubble.waitFor();
    const selected = await box(page, page.locator('[aria-current="page"]:visible') as never);
    const paneWidth = c.width - (selected.x + selected.width);
    expect((await box(page, bubble)).width).toBeLessThanOrEqual(paneWidth * 0.6);
    // The mark beside the open chat leaves its text in line with the other rows'.
    const markedText = await box(page, page.locator('[aria-current="page"]:visible').getByText(/^A long message from Bruno/) as never);
    const otherText = await box(page, page.getByRole('button', { name: /Hi from Chloe/ }).getByText(/^Hi from Chloe/) as never);
    expect(Math.abs(markedText.x - otherText.x)).toBeLessThanOrEqual(1);

    await field.fill('Sent from a computer');
    await page.getByRole('button', { name: W.send, exact: true }).click();
    await page.getByText('Sent from a computer', { exact: true }).waitFor();
    await shot(page, 'chat');
    await expectAccessible(page, `chat beside the list at ${c.width}`);

    // A reload keeps the address, the list and the chat.
    await page.reload();
    await page.getByLabel(W.field).waitFor();
    await page.locator('[aria-current="page"]:visible').waitFor();

    await page.getByRole('button', { name: W.about }).click();
    await page.waitForURL(`**/chat/${encodeURIComponent(first)}/info`);
    await page.locator('[aria-current="page"]:visible').waitFor();
    await titleIs(page, W.aboutTitle);
    await shot(page, 'chat-info');
    await expectAccessible(page, `chat info beside the list at ${c.width}`);

    // Back leaves the info for its chat; another chat chosen in the left pane takes the right one,
    // in place, so Back then leaves the chats for the inbox.
    await page.goBack();
    await page.waitForURL(`**/chat/${encodeURIComponent(first)}`);
    await page.getByRole('button', { name: /Hi from Chloe/ }).click();
    await page.waitForURL(`**/chat/${encodeURIComponent(second)}`);
    await page.getByRole('button', { name: /^Chloe: Hi from Chloe/ }).waitFor();
    await page.goBack();
    await page.waitForURL('**/inbox');
    await page.getByText(W.choose).waitFor();

    await tabs[3].click();
    await page.waitForURL('**/profile');
    await titleIs(page, W.profile);
    await shot(page, 'profile');
    await expectAccessible(page, `profile at ${c.width}`);

    // The keyboard's focus shows.
    await page.keyboard.press('Tab');
    const outline = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return el && el !== document.body ? getComputedStyle(el).outlineStyle : null;
    });
    expect(outline).toBe('solid');

    // Escape closes a sheet.
    await page.goto(`${service().url}/topic/new`);
    await page.getByText(W.suggest).first().waitFor();
    await page.keyboard.press('Escape');
    await page.waitForURL((url) => !url.pathname.startsWith('/topic/new'));

    // A form's button at its foot keeps to the form's column.
    await page.goto(`${service().url}/profile-edit`);
    const nameField = await box(page, page.getByLabel(W.firstName) as never);
    const save = await box(page, page.getByRole('button', { name: W.save, exact: true }));
    expect(Math.abs(save.x - nameField.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(save.width - nameField.width)).toBeLessThanOrEqual(1);
    await shot(page, 'profile-edit');
    await expectAccessible(page, `profile edit at ${c.width}`);
  });
});

test('at 390 wide the layout is the phone’s: a bottom tab bar and no list beside a chat', async () => {
  const me = await person(service(), browser(), { name: 'Ana', viewport: { width: 390, height: 844 } });
  people.push(me);
  const bruno = await keyedPerson(service(), 'Bruno');
  const chloe = await keyedPerson(service(), 'Chloe');
  const chat = await groupOf([bruno, chloe, me]);
  await say(bruno, chat, 'Hello from Bruno');
  const { page } = me;
  await page.reload();

  const topics = await box(page, page.getByRole('tab', { name: /^Topics/ }));
  const chats = await box(page, page.getByRole('tab', { name: /^Chats/ }));
  expect(topics.y).toBeGreaterThan(844 - 120);
  expect(chats.y).toBe(topics.y);
  expect(chats.x).toBeGreaterThan(topics.x);

  await page.getByRole('tab', { name: /^Chats/ }).click();
  await page.waitForURL('**/inbox');
  await page.getByRole('button', { name: /Hello from Bruno/ }).waitFor();
  expect(await page.getByText(WORDS['en-CA'].choose).count()).toBe(0);

  await page.goto(`${service().url}/chat/${encodeURIComponent(chat)}`);
  await page.getByLabel('Write a message').waitFor();
  // The chat fills the window from its left edge, with no list or rail beside it.
  expect((await box(page, page.getByRole('button', { name: /^Bruno: Hello from Bruno/ }))).x).toBeLessThan(40);
  expect(await page.locator('[aria-current="page"]:visible').count()).toBe(0);
  expect(await page.getByRole('tab').count()).toBe(0);
});

test.each(['en-CA', 'fr-CA'] as const)('between a phone and a computer (%s) the tabs stay at the foot, each label the same gap from its icon', async (locale) => {
  const me = await person(service(), browser(), { name: 'Ana', locale, viewport: { width: 800, height: 700 } });
  people.push(me);
  const bruno = await keyedPerson(service(), 'Bruno');
  const chloe = await keyedPerson(service(), 'Chloe');
  await say(bruno, await groupOf([bruno, chloe, me]), 'Hello from Bruno');
  const { page } = me;
  await page.reload();
  const W = WORDS[locale];
  const gaps = [];
  for (const name of [W.topics, W.people, W.chats, W.profile]) {
    const tab = page.getByRole('tab', { name: new RegExp(`^${name}`) });
    expect((await box(page, tab)).y).toBeGreaterThan(700 - 120);
    const icon = await box(page, tab.locator('[aria-hidden="true"]').first() as never);
    const label = await box(page, tab.getByText(name, { exact: true }) as never);
    expect(icon.y + icon.height).toBeGreaterThan(label.y);
    gaps.push(label.x - (icon.x + icon.width));
  }
  for (const gap of gaps) expect(Math.abs(gap - gaps[0])).toBeLessThanOrEqual(1);
  await expectAccessible(page, `deck at 800 (${locale})`);
});
