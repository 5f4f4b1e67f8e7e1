/*
 * Drives the app in browsers as three members of one conversation. The first two, one English and
 * one French, each run the same tests; the third writes the message they report. A member keeps
 * one page throughout, so a test must leave it usable for the next, and the test that leaves the
 * group has to come last. Many steps end with an accessibility check of the screen they reach, and
 * the API confirms what the page alone can't show.
 */
import type { Page } from 'playwright-core';
import { SEED_TOPICS } from '../service/seed/topicData';
import { expectAccessible } from './support/axe';
import { expectSettledAccessible } from './support/axeSettled';
import { answerConfirm } from './support/confirm';
import { useJourney } from './support/journey';
import { groupWithBrowsers, type Member } from './support/meetupGroup';

const { service, browser } = useJourney();

/**
 * Filled once by the outer beforeAll and shared by both runs of the tests below.
 */
let members: Member[];
let groupId: string;

/**
 * The titles are read from this topic while WORDS is being built, so a missing seed topic would
 * fail as the module loads.
 */
const topic = SEED_TOPICS.find((t) => t.id === 'walkable-cities')!;

/**
 * The words each locale's screens show, keyed by the locale of the member. Both entries need the
 * same keys, since the tests read them through one variable.
 */
const WORDS = {
  'en-CA': {
    back: 'Back',
    title: topic.en.title,
    write: 'Write a message',
    meetUp: /^Meet up/,
    propose: 'Propose this meetup',
    invite: 'Invite a friend',
    copied: 'Invitation copied. Paste it to share.',
    leaveGroup: 'Leave group',
    leaveTitle: 'Leave this group?',
    stay: 'Stay',
    report: 'Report this message',
    harassment: 'Harassment',
    // A function, because the label contains the name of the person reported.
    alsoBlock: (name: string) => `Also block ${name}`,
    sendReport: 'Send report',
    reported: 'Report sent',
    leave: 'Leave',
    left: 'Left',
    leftAll: "You've left every group you shared.",
  },
  'fr-CA': {
    back: 'Retour',
    title: topic.fr.title,
    write: 'Écrire un message',
    meetUp: /^Se voir/,
    propose: 'Proposer cette rencontre',
    invite: "Inviter quelqu'un",
    copied: 'Invitation copiée. Collez-la pour la partager.',
    leaveGroup: 'Quitter le groupe',
    leaveTitle: 'Quitter ce groupe?',
    stay: 'Rester',
    report: 'Signaler ce message',
    harassment: 'Harcèlement',
    alsoBlock: (name: string) => `Bloquer aussi ${name}`,
    sendReport: 'Envoyer le signalement',
    reported: 'Signalement envoyé',
    leave: 'Quitter',
    left: 'Quitté',
    leftAll: 'Vous avez quitté tous les groupes que vous partagiez.',
  },
} as const;

/**
 * Lets a title or name be put into a RegExp as plain text: the "?" in "Why?" becomes "\?" and no
 * longer makes the letter before it optional.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** Waits until the focused element reads `text` (the page's policy forbids waitForFunction's eval). */
async function focusLandsOn(page: Page, text: string): Promise<void> {
  // Kept outside the loop so the error can say where focus last was.
  let focused: unknown = null;
  // Fifty looks, 100 ms apart, allow about five seconds for focus to move.
  for (let i = 0; i < 50; i++) {
    focused = await page.evaluate('document.activeElement && document.activeElement.textContent');
    // The whole text must be equal, so a focused container that merely includes the words does not
    // count.
    if (focused === text) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`focus is on ${JSON.stringify(focused)}, not ${JSON.stringify(text)}`);
}
/**
 * The double negation turns the element found, or null, into a plain boolean that can be passed
 * back from the page.
 */
const focusInDialog = (page: Page) => page.evaluate('!!(document.activeElement && document.activeElement.closest("[role=dialog]"))') as Promise<boolean>;

beforeAll(async () => {
  // The outer parentheses are needed to assign to variables declared earlier. The locales follow
  // member order, so the third member's screens are in English, which is why the labels below are
  // English literals.
  ({ members, conversationId: groupId } = await groupWithBrowsers(service(), browser(), topic.id, ['en-CA', 'fr-CA', 'en-CA']));
  // The third member writes the message the others report.
  const author = members[2];
  await author.page.goto(`${service().url}/chat/${groupId}`);
  await author.page.getByLabel('Write a message').fill('A line to report');
  await author.page.getByRole('button', { name: 'Send', exact: true }).click();
  // Waits until the message is on screen, because the report test needs it to exist.
  await author.page.getByText('A line to report', { exact: true }).waitFor();
});

// Runs for the English member, then the French one. The members don't exist yet when this body is
// read, so their values are picked up in beforeAll rather than here.
describe.each([0, 1])('in a browser, member %i', (index) => {
  let m: Member;
  let w: (typeof WORDS)[keyof typeof WORDS];
  let page: Page;
  beforeAll(() => {
    m = members[index];
    w = WORDS[m.locale as keyof typeof WORDS];
    page = m.page;
  });

  test('screens opened by their address have a back control that goes to their parent', async () => {
    // Loads the app directly at the info screen, so the back control has to find the parent by
    // itself: first the chat, then the inbox.
    await page.goto(`${service().url}/chat/${groupId}/info`);
    await page.getByRole('button', { name: w.leaveGroup }).waitFor();
    await expectAccessible(page, `chat info opened by address (${m.locale})`);
    // An exact name, since otherwise any button whose name contains the word would match too.
    await page.getByRole('button', { name: w.back, exact: true }).click();
    await page.waitForURL(`**/chat/${groupId}`);
    await page.getByLabel(w.write).waitFor();
    await expectSettledAccessible(page, `chat reached by its info's back control (${m.locale})`);
    await page.getByRole('button', { name: w.back, exact: true }).click();
    await page.waitForURL('**/inbox');

    await page.goto(`${service().url}/topic/new`);
    await page.getByRole('button', { name: w.back, exact: true }).click();
    await page.waitForURL('**/deck');
    await expectAccessible(page, `deck reached by a suggestion's back control (${m.locale})`);
  });

  test('Enter sends from the composer, Shift+Enter adds a line, and an empty field sends nothing', async () => {
    await page.goto(`${service().url}/chat/${groupId}`);
    const field = page.getByLabel(w.write);
    // The index keeps the two members' texts apart. They write in the same conversation, so the
    // second could otherwise find the first one's message and pass.
    await field.fill(`Sent with Enter ${index}`);
    await field.press('Enter');
    await page.getByText(`Sent with Enter ${index}`, { exact: true }).waitFor();
    expect(await field.inputValue()).toBe('');

    await field.fill(`first line ${index}`);
    await field.press('Shift+Enter');
    // Typed key by key after the line break; fill would replace the first line.
    await field.pressSequentially('second line');
    expect(await field.inputValue()).toBe(`first line ${index}\nsecond line`);
    await field.press('Enter');
    // Accepts any white space between the lines, however the break is drawn on the page.
    await page.getByText(new RegExp(`^first line ${index}\\s+second line$`)).waitFor();
    expect(await field.inputValue()).toBe('');

    // Counts the messages through the API, so one that was sent but not drawn would still show.
    const stored = async () => ((await m.api.get(`/conversations/${groupId}/messages`)).body as unknown[]).length;
    const before = await stored();
    // The field is empty here after the last send; the next attempt holds spaces only.
    await field.press('Enter');
    await field.fill('   ');
    await field.press('Enter');
    // A message that isn't sent gives nothing to wait for, so a wrong one gets half a second to
    // arrive.
    await page.waitForTimeout(500);
    expect(await stored()).toBe(before);
    // The spaces stay in the field, so Enter did not treat them as a sent message.
    expect(await field.inputValue()).toBe('   ');
    await expectSettledAccessible(page, `chat after sending with Enter (${m.locale})`);
  });

  test("a phone-sized window keeps the proposal's button in view", async () => {
    await page.setViewportSize({ width: 390, height: 700 });
    try {
      await page.goto(`${service().url}/chat/${groupId}`);
      await page.getByRole('button', { name: w.meetUp }).click();
      await page.waitForURL('**/meetup/new?**');
      const box = await page.getByRole('button', { name: w.propose }).boundingBox();
      // The box is null when the button isn't visible, so this comes before its numbers are read.
      expect(box).not.toBeNull();
      // The button's bottom edge, its top plus its height, must lie within the window's 700
      // pixels.
      expect(box!.y + box!.height).toBeLessThanOrEqual(700);
      await expectAccessible(page, `proposal in a phone-sized window (${m.locale})`);
    } finally {
      // Restored even after a failure, because the later tests use the same page.
      await page.setViewportSize({ width: 1280, height: 720 });
    }
  });

  test('an invitation copied for want of a share sheet says so', async () => {
    // The page has to load before the share function is deleted, as a new document would bring it
    // back.
    await page.goto(`${service().url}/profile`);
    // Chromium on some systems has a share sheet; this browser stands for one that has none.
    await page.evaluate('delete Navigator.prototype.share');
    await page.getByRole('button', { name: w.invite }).click();
    await page.getByText(w.copied).waitFor();
    expect(await page.evaluate('navigator.clipboard.readText()')).toContain('/invite');
    await expectAccessible(page, `invitation copied (${m.locale})`);
  });

  test('a confirmation is drawn with its words, holds focus, and Escape or a click outside answers no', async () => {
    await page.goto(`${service().url}/chat/${groupId}/info`);
    // A locator looks the button up each time it is used, so it also serves for the second
    // opening.
    const leave = page.getByRole('button', { name: w.leaveGroup });
    await leave.click();
    const dialog = page.getByRole('dialog', { name: w.leaveTitle });
    await dialog.waitFor();
    // Searched inside the dialog, because the button that opened it has the same name.
    await dialog.getByRole('button', { name: w.leaveGroup, exact: true }).waitFor();
    // Focus starts on the answer that changes nothing, so a stray Enter doesn't leave the group.
    await focusLandsOn(page, w.stay);
    await expectAccessible(page, `leave confirmation (${m.locale})`);
    // Three presses are more than the two buttons checked above, so focus has to go round rather
    // than out to the page behind.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInDialog(page)).toBe(true);
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Closing hands focus back to the button that opened the dialog, so a keyboard user keeps
    // their place.
    await focusLandsOn(page, w.leaveGroup);

    await leave.click();
    await dialog.waitFor();
    // A point near the window's top left corner, outside the dialog.
    await page.mouse.click(8, 8);
    await dialog.waitFor({ state: 'detached' });
    // Still 200 for this member: neither Escape nor the outside click left the group.
    expect((await m.api.get(`/conversations/${groupId}`)).status).toBe(200);
  });

  test("leaving the group from a report's last step keeps that step on screen", async () => {
    const author = members[2];
    await page.goto(`${service().url}/inbox`);
    // Matches the start only, since the row's name may go on after the title, and takes the first
    // row if several match.
    await page.getByRole('button', { name: new RegExp(`^${escape(w.title)}`) }).first().click();
    await page.waitForURL(`**/chat/${groupId}`);
    // The message's own row: the inbox beneath may still show the same words as its preview.
    await page.getByRole('button', { name: new RegExp(`^${escape(author.name)}: A line to report\\.`) }).click({ button: 'right' });
    await page.getByRole('button', { name: w.report }).click();
    await page.waitForURL('**/report?**');
    await page.getByRole('radio', { name: w.harassment }).click();
    // The box is already ticked and is left so when the report is sent.
    expect(await page.getByRole('checkbox', { name: w.alsoBlock(author.name) }).isChecked()).toBe(true);
    await page.getByRole('button', { name: w.sendReport }).click();
    await page.getByRole('heading', { name: w.reported }).waitFor();

    // The space after the word requires something to follow it, so a button named with that word
    // alone is not matched.
    await page.getByRole('button', { name: new RegExp(`^${w.leave} `) }).click();
    // The question's middle is left open; only its first word and closing question mark are fixed.
    await answerConfirm(page, new RegExp(`^${w.leave} .*\\?$`), w.leaveGroup, `leaving a shared group (${m.locale})`);
    await page.getByText(w.left, { exact: true }).waitFor();
    await page.getByText(w.leftAll).waitFor();
    // Leaving did not move the page, although the chat it was opened from is gone for this member.
    expect(new URL(page.url()).pathname).toBe('/report');
    // No message field remains, so no chat is left on the page either.
    expect(await page.getByLabel(w.write).count()).toBe(0);
    // The same request gave 200 in the confirmation test; 404 now shows that the member really
    // left.
    expect((await m.api.get(`/conversations/${groupId}`)).status).toBe(404);
    await expectAccessible(page, `report done after leaving (${m.locale})`);
  });
});
