import type { Page } from 'playwright-core';
import { expectAccessible } from './support/axe';
import { groupOn } from './support/chatRoom';
import { apiPerson, person, type BrowserPerson, type Locale } from './support/people';
import { useJourney } from './support/journey';

const { service, browser, people } = useJourney();

type Words = {
  field: string;
  send: string;
  from: (name: string) => string;
  mine: string;
  copy: string;
  report: string;
  delete: string;
  cancel: string;
  confirm: string;
};

const WORDS: Record<Locale, Words> = {
  'en-CA': {
    field: 'Write a message',
    send: 'Send',
    from: (name) => `Message from ${name}`,
    mine: 'Your message',
    copy: 'Copy',
    report: 'Report this message',
    delete: 'Delete for me',
    cancel: 'Cancel',
    confirm: 'Delete this message for you?',
  },
  'fr-CA': {
    field: 'Écrire un message',
    send: 'Envoyer',
    from: (name) => `Message de ${name}`,
    mine: 'Votre message',
    copy: 'Copier',
    report: 'Signaler ce message',
    delete: 'Supprimer pour moi',
    cancel: 'Annuler',
    confirm: 'Supprimer ce message pour vous ?',
  },
};

const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

/** Presses Tab (or Shift+Tab) until the focused element's label matches; fails after `limit` presses. */
async function tabTo(page: Page, label: RegExp | string, { back = false, limit = 40 } = {}) {
  const matches = (text: string) => (typeof label === 'string' ? text === label : label.test(text));
  const passed: string[] = [];
  for (let i = 0; i < limit; i++) {
    const at = await focusedLabel(page);
    if (matches(at)) return;
    passed.push(at);
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  const where = await page.evaluate(() => `${document.hasFocus()} ${document.activeElement?.outerHTML.slice(0, 300)}`);
  throw new Error(`no focus stop labelled ${label} within ${limit} presses; passed ${JSON.stringify(passed)} ${where}`);
}

/** What `read` answers once it stops changing towards `want`, or after a few seconds. */
async function settle<T>(read: () => Promise<T>, want: (value: T) => boolean): Promise<T> {
  let value = await read();
  for (let i = 0; i < 50 && !want(value); i++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

/** The focus rests on this label, and inside the open menu when `inMenu`. */
async function expectFocus(page: Page, label: RegExp | string, inMenu: boolean) {
  const matches = (text: string) => (typeof label === 'string' ? text === label : label.test(text));
  expect(await settle(() => focusedLabel(page), matches)).toMatch(label);
  expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(inMenu);
}

async function write(p: BrowserPerson, text: string) {
  await p.page.getByLabel(WORDS[p.locale].field).fill(text);
  await p.page.getByRole('button', { name: WORDS[p.locale].send, exact: true }).click();
}

// Each language's member uses only the keyboard on the chat once it is open.
test.each<[Locale, Locale]>([
  ['en-CA', 'fr-CA'],
  ['fr-CA', 'en-CA'],
])('a member (%s) copies, reports and deletes messages with the keyboard only', async (locale, otherLocale) => {
  const me = await person(service(), browser(), { name: 'Ana', locale });
  const other = await person(service(), browser(), { name: 'Bruno', locale: otherLocale });
  people.push(me, other);
  const third = await apiPerson(service(), { profile: { displayName: 'Chloé' } });
  const groupId = await groupOn(service(), [me, other, third], 'walkable-cities');
  await me.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service().url });
  for (const p of people) {
    await p.page.goto(`${service().url}/chat/${groupId}`);
    await p.page.getByLabel(WORDS[p.locale].field).waitFor();
  }
  await write(other, 'A word from Bruno');
  await write(me, 'A word from Ana');
  await me.page.getByLabel(/^Bruno: A word from Bruno\./).waitFor({ timeout: 30000 });
  const w = WORDS[locale];
  const page = me.page;
  const theirs = /^Bruno: A word from Bruno\./;
  const mine = /^(You|Vous): A word from Ana\./;

  // Copy: Enter on the message opens its menu on the first choice; the focus cannot leave it.
  await tabTo(page, theirs);
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: w.from('Bruno') }).waitFor();
  await expectFocus(page, w.copy, true);
  await expectAccessible(page, `message menu (${locale})`);
  for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
  await expectFocus(page, w.report, true);
  await page.keyboard.press('Shift+Tab');
  await expectFocus(page, w.copy, true);
  await page.keyboard.press('Enter');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await expectFocus(page, theirs, false);
  const copied = () => page.evaluate(() => navigator.clipboard.readText());
  expect(await settle(copied, (text) => text === 'A word from Bruno')).toBe('A word from Bruno');

  // Escape closes the menu, opened this time with Shift+F10, and gives the focus back.
  await page.keyboard.press('Shift+F10');
  await page.getByRole('dialog', { name: w.from('Bruno') }).waitFor();
  // As a person would, wait until the focus is in the menu: the menu listens for Escape from then.
  await expectFocus(page, w.copy, true);
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await expectFocus(page, theirs, false);

  // Delete: the question that follows lands on its harmless choice.
  await tabTo(page, mine, { back: true });
  await page.keyboard.press(' ');
  await page.getByRole('dialog', { name: w.mine }).waitFor();
  await tabTo(page, w.delete);
  await page.keyboard.press('Enter');
  await page.getByText(w.confirm).waitFor();
  await expectFocus(page, w.cancel, true);
  await expectAccessible(page, `delete question (${locale})`);
  await tabTo(page, w.delete, { back: true, limit: 3 });
  await page.keyboard.press('Enter');
  await page.getByLabel(mine).waitFor({ state: 'detached' });
  // Only for this member: the other still has it.
  await other.page.getByLabel(/: A word from Ana\./).waitFor();

  // Report: the context-menu key opens the menu; its choice opens the report with this message.
  await tabTo(page, theirs);
  await page.keyboard.press('ContextMenu');
  await page.getByRole('dialog', { name: w.from('Bruno') }).waitFor();
  await tabTo(page, w.report);
  await page.keyboard.press('Enter');
  await page.waitForURL(/\/report\?/);
  const params = new URL(page.url()).searchParams;
  expect(params.get('targetUserId')).toBe(other.userId);
  expect(params.get('conversationId')).toBe(groupId);
  expect(params.get('messageId')).toBeTruthy();
});
