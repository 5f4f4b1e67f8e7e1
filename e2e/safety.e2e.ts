/*
 * Takes one group of three through the safety features: the shared security code, a report that
 * also blocks, the effects of that block across chats, People and new groups, and leaving a shared
 * group. Ann and Bob use real pages in two languages, while Cy is played by the test, which sends
 * the messages in Cy's name. The group is made once and the tests change it as they go, so they
 * depend on their order: the first needs all three members present, and the last one ends with Bob
 * out of the group. What the pages show is checked against the service's API and against the
 * moderators' tool.
 */
import { securityCode } from '../domain/securityCode';
import { expectAccessible } from './support/axe';
import { answerConfirm } from './support/confirm';
import { detailOf, freshTopic, groupOf, joinAll, keyedPerson, say, showReport, type KeyedPerson } from './support/conversations';
import { person, type BrowserPerson } from './support/people';
import { useJourney } from './support/journey';

const { service, browser } = useJourney();

/**
 * These four are filled once before the tests and shared by them, along with whatever a test
 * leaves behind, such as messages and blocks.
 */
let ann: BrowserPerson;
let bob: BrowserPerson;
let cy: KeyedPerson;
let groupId: string;

beforeAll(async () => {
  // Ann reads English, Bob French; Cy's phone is the test's own.
  ann = await person(service(), browser(), { name: 'Ann', locale: 'en-CA' });
  bob = await person(service(), browser(), { name: 'Bob', locale: 'fr-CA', colorScheme: 'dark' });
  cy = await keyedPerson(service(), 'Cy');
  groupId = await groupOf([ann, bob, cy]);
});

/**
 * Found by test id because the words around the code differ by language. With no text there the
 * result is undefined, which cannot equal the expected code.
 */
const codeOn = async (p: BrowserPerson) => (await p.page.getByTestId('security-code').textContent())?.trim();

test('every member sees the same security code on the info screen, in their language', async () => {
  const detail = await detailOf(cy, groupId);
  // Worked out here from the device keys that the service lists for the group, so both screens are
  // compared with an independent result and not merely with each other. Keys are gathered per
  // member because a member may have more than one.
  const expected = securityCode(detail.members.flatMap((m) => m.deviceKeys));
  for (const [who, heading] of [
    [ann, '3 people'],
    [bob, '3 personnes'],
  ] as const) {
    await who.page.goto(`${service().url}/chat/${groupId}/info`);
    await who.page.getByText(heading, { exact: true }).waitFor();
    expect(await codeOn(who)).toBe(expected);
    await expectAccessible(who.page, `conversation info (${who.locale})`);
  }

  // A member's profile, from the info screen.
  await ann.page.getByRole('button', { name: 'Bob', exact: true }).click();
  await ann.page.waitForURL(`**/member/${groupId}/${bob.userId}`);
  await ann.page.getByRole('button', { name: 'Report or block' }).waitFor();
  await expectAccessible(ann.page, 'member view');
});

test('a report hands moderation exactly the nearby messages, and the block keeps the two apart', async () => {
  const texts = ['Cy one', 'Cy two', 'Cy three'];
  const ids: string[] = [];
  // Sent one at a time, so that `ids` lines up with `texts`: ids[1] belongs to "Cy two", the
  // message reported below.
  for (const text of texts) ids.push(await say(cy, groupId, text));
  // Sealed for another conversation: no phone opens it here, so it cannot be handed over.
  await say(cy, groupId, 'Does not open here', 'elsewhere');

  // Before the block they meet in People through the topic they joined.
  expect((await ann.api.get('/people')).body.map((p: { id: string }) => p.id)).toContain(cy.userId);

  // Ann answers in the chat, then reports Cy's second message from its menu.
  const page = ann.page;
  await page.goto(`${service().url}/chat/${groupId}`);
  // Ann's phone must have opened the three messages before she reports, since the readable text it
  // hands over comes from there.
  for (const text of texts) await page.getByText(text, { exact: true }).waitFor();
  await page.getByLabel('Write a message').fill('Please stop');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByText('Please stop', { exact: true }).waitFor();
  // A long press: the pointer is first put on the message, because the button goes down wherever
  // the pointer is, and is then held for 800 ms to bring up the menu.
  await page.getByText('Cy two', { exact: true }).hover();
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await page.getByRole('button', { name: 'Report this message' }).click();
  await page.waitForURL('**/report?**');
  expect(new URL(page.url()).searchParams.get('messageId')).toBe(ids[1]);
  // The chat's closing menu fades out without its name; the form is checked once it has gone.
  await page.locator('[role=dialog]:not([aria-label])').waitFor({ state: 'detached' });
  await page.getByText("What's wrong with Cy?").waitFor();
  await page.getByText("Cy won't be told. Your phone will share the nearby messages with a moderator.").waitFor();
  const send = page.getByRole('button', { name: 'Send report' });
  // No reason is chosen yet, so the report cannot be sent. The state is read from the attribute
  // that assistive technology is given.
  expect(await send.getAttribute('aria-disabled')).toBe('true');
  // This reason brings up the emergency call button. It is chosen only for that check; the next
  // radio replaces it before the report is sent.
  await page.getByRole('radio', { name: 'I feel unsafe' }).click();
  await page.getByRole('button', { name: 'Call 911' }).waitFor();
  await expectAccessible(page, 'report form');
  await page.getByRole('radio', { name: 'Harassment' }).click();
  await page.getByLabel('Anything else we should know?').fill('Every evening.');
  // Set up before the click so that a quick answer is not missed. The id in the answer is what the
  // moderators' tool needs to open this report.
  const reported = page.waitForResponse((r) => r.url().endsWith('/safety/reports') && r.request().method() === 'POST');
  await send.click();
  const reportId: string = (await (await reported).json()).id;
  await page.getByRole('heading', { name: 'Report sent' }).waitFor();
  await page.getByText(/^You also blocked Cy\. /).waitFor();
  await page.getByText("Groups you're both still in").waitFor();
  await expectAccessible(page, 'report sent');

  // The moderators' tool opens exactly what Ann's phone handed over, and nothing else.
  const shown = showReport(service(), reportId);
  // A printed line is a label, a colon and a space, then the text as JSON, so `x: "Cy two"` gives
  // "Cy two". The cut is made at the first colon and space, which leaves any later ones inside the
  // message intact.
  const printed = shown
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line.slice(line.indexOf(': ') + 2)));
  // Full equality checks the order as well, and shows that the message sealed for elsewhere was
  // left out.
  expect(printed).toEqual([...texts, 'Please stop']);

  // The blocked person's messages, old and new, are gone for Ann and still there for Bob.
  await say(cy, groupId, 'After the block');
  const senders = async (p: { api: BrowserPerson['api'] }) =>
    ((await p.api.get(`/conversations/${groupId}/messages`)).body as { senderId: string | null }[]).map((m) => m.senderId);
  expect(await senders(ann)).not.toContain(cy.userId);
  // Five of Cy's: the three texts, the one that does not open and the one sent after the block.
  // Bob blocked nobody at this point, so none is held back from him.
  expect((await senders(bob)).filter((s) => s === cy.userId)).toHaveLength(5);
  await page.goto(`${service().url}/chat/${groupId}`);
  await page.getByText('Please stop', { exact: true }).waitFor();
  // A count does not wait, so it means something only once the chat is drawn; Ann's own message,
  // awaited just above, shows that it is.
  for (const text of [...texts, 'After the block']) expect(await page.getByText(text, { exact: true }).count()).toBe(0);
  await bob.page.goto(`${service().url}/chat/${groupId}`);
  await bob.page.getByText('After the block', { exact: true }).waitFor();

  // The info screen says so; Cy's row leads to the report instead of the profile.
  await page.goto(`${service().url}/chat/${groupId}/info`);
  await page.getByText('You blocked Cy', { exact: true }).waitFor();
  await expectAccessible(page, 'conversation info with a blocked member');
  await page.getByRole('button', { name: /Cy.*Blocked\. Tap to report\./ }).click();
  await page.waitForURL('**/report?**');
  await page.getByText("What's wrong with Cy?").waitFor();

  // People: neither sees the other any more.
  expect((await ann.api.get('/people')).body.map((p: { id: string }) => p.id)).not.toContain(cy.userId);
  expect((await cy.api.get('/people')).body.map((p: { id: string }) => p.id)).not.toContain(ann.userId);

  // New groups never put them together: three with a block between two form nothing; a fourth forms one.
  const dee = await keyedPerson(service(), 'Dee');
  const topic = await freshTopic([ann, cy, bob, dee]);
  // Three people are enough for a group, as the first one showed, so the null here comes from the
  // block between Ann and Cy.
  expect(await joinAll([ann, cy, bob], topic)).toBeNull();
  const opened = await joinAll([dee], topic);
  expect(opened).not.toBeNull();
  // Read as Dee because her join opened the group. Three of the four without Ann and Cy together
  // means Bob, Dee and one of those two; which one is left open.
  const members = (await detailOf(dee, opened!)).members.map((m) => m.id);
  expect(members).toHaveLength(3);
  expect(members.includes(ann.userId) && members.includes(cy.userId)).toBe(false);

  // The blocked list, and unblocking.
  await page.goto(`${service().url}/blocked`);
  await page.getByText('Cy', { exact: true }).waitFor();
  await expectAccessible(page, 'blocked people');
  await page.getByRole('button', { name: 'Unblock Cy' }).click();
  // Cy was the one person on the list, so unblocking must leave it empty.
  await page.getByText("You haven't blocked anyone.").waitFor();
});

test('Bob blocks Cy from the member view and leaves the group they share, in French', async () => {
  const page = bob.page;
  // Ann's block does not touch Bob: he and Cy still share the group, so the member view opens for
  // him.
  await page.goto(`${service().url}/member/${groupId}/${cy.userId}`);
  await page.getByText('Intérêts').waitFor();
  await expectAccessible(page, 'member view, French');
  await page.getByRole('button', { name: 'Signaler ou bloquer' }).click();
  await page.waitForURL('**/report?**');
  await page.getByText('Quel est le problème avec Cy?').waitFor();
  await expectAccessible(page, 'report form, French');
  // This way out of the form needs no reason and sends no report, yet it ends on the same kind of
  // closing screen, with the groups still shared.
  await page.getByRole('button', { name: 'Bloquer Cy sans signaler' }).click();
  await page.getByRole('heading', { name: 'Vous avez bloqué Cy' }).waitFor();
  await page.getByText('Groupes que vous avez encore en commun').waitFor();
  // The group's name follows the verb, in the button and in the dialog's title, so both patterns
  // leave it open.
  await page.getByRole('button', { name: /^Quitter / }).click();
  await answerConfirm(page, /^Quitter .*\?$/, 'Quitter le groupe', 'leaving a shared group, French');
  await page.getByText('Vous avez quitté tous les groupes que vous partagiez.').waitFor();
  await expectAccessible(page, 'block done, French');
  // To someone who has left, the service answers as though the conversation did not exist.
  expect((await bob.api.get(`/conversations/${groupId}`)).status).toBe(404);
  await page.getByRole('button', { name: 'Terminé' }).click();
  await page.waitForURL('**/inbox');

  await page.goto(`${service().url}/blocked`);
  await page.getByRole('button', { name: 'Débloquer Cy' }).waitFor();
  await expectAccessible(page, 'blocked people, French');
  await page.goto(`${service().url}/phones`);
  await page.getByText('Ce téléphone').waitFor();
  await expectAccessible(page, 'phones, French');
});
