/*
 * Runs a group chat between three browsers and checks that messages arrive live, once and in
 * order, survive a reload, and recover from a lost connection. groupOfThree fills the shared
 * `people` array, and both tests then unpack it as Ana, Bruno and Chloé, so the push order matters
 * and the array must be empty when a test begins. Labels are looked up through WORDS by each
 * person's locale, because Bruno reads the chat in French. Most steps write in one browser and
 * wait in another, which makes delivery itself the thing that sets the pace.
 */
import type { Page } from 'playwright-core';
import { expectAccessible } from './support/axe';
import { goOffline, goOnline, groupOn, installSocketSwitch } from './support/chatRoom';
import { person, uniqueEmail, type BrowserPerson, type Locale } from './support/people';
import { useJourney } from './support/journey';

const { service, browser, people } = useJourney();

const WORDS: Record<Locale, { field: string; send: string; failed: string; chats: string }> = {
  'en-CA': { field: 'Write a message', send: 'Send', failed: 'Not sent. Tap to retry.', chats: 'Chats' },
  'fr-CA': { field: 'Écrire un message', send: 'Envoyer', failed: 'Non envoyé. Touchez pour réessayer.', chats: 'Discussions' },
};

/** Three people of one city in one new group, each with the chat open. */
async function groupOfThree(topicId: string): Promise<string> {
  // The awaits in the argument list run one after another, and the push happens only when all
  // three have succeeded; if one fails, none of them is added.
  people.push(
    await person(service(), browser(), { name: 'Ana', locale: 'en-CA' }),
    await person(service(), browser(), { name: 'Bruno', locale: 'fr-CA', colorScheme: 'dark' }),
    // The shared address maker turns a final accent into a double dot, so this one is given.
    await person(service(), browser(), { name: 'Chloé', locale: 'en-CA', email: uniqueEmail('chloe') }),
  );
  // The switch is in place before openChat loads the chat page, so that page starts with it
  // installed.
  for (const p of people) await installSocketSwitch(p.context);
  const groupId = await groupOn(service(), people, topicId);
  for (const p of people) await openChat(p, groupId);
  return groupId;
}

async function openChat(p: BrowserPerson, groupId: string) {
  await p.page.goto(`${service().url}/chat/${groupId}`);
  // The message field doubles as the sign that the chat is ready, so `write` can follow at once.
  await p.page.getByLabel(WORDS[p.locale].field).waitFor();
}

async function write(p: BrowserPerson, text: string) {
  await p.page.getByLabel(WORDS[p.locale].field).fill(text);
  await p.page.getByRole('button', { name: WORDS[p.locale].send, exact: true }).click();
}

/** Each text shows exactly once, top to bottom in this order. */
async function expectInOrder(page: Page, texts: string[]) {
  // Exact matching keeps a text from also matching a longer label or row that merely contains it.
  const bubbles = texts.map((text) => page.getByText(text, { exact: true }));
  for (const bubble of bubbles) await bubble.waitFor({ timeout: 30000 });
  // Rows that just arrived may still be moving into place.
  await page.waitForTimeout(400);
  const tops: number[] = [];
  for (const bubble of bubbles) {
    // Counted again after the pause, because a second copy may arrive once the first is already
    // visible.
    expect(await bubble.count()).toBe(1);
    const box = await bubble.boundingBox();
    expect(box).not.toBeNull();
    tops.push(box!.y);
  }
  // Compares a sorted copy with the original: tops of 300 and 100 sort to 100 and 300, which
  // differs, so the test fails. The numeric comparator is needed because the default sort compares
  // as strings and would put 1000 before 200.
  expect([...tops].sort((a, b) => a - b)).toEqual(tops);
}

test('three members exchange messages live, in order and once; a reload shows the same history', async () => {
  const groupId = await groupOfThree('walkable-cities');
  const [ana, bruno, chloe] = people;
  await expectAccessible(ana.page, 'chat (en)');
  await expectAccessible(bruno.page, 'chat (fr)');

  await write(ana, 'Hello from Ana');
  // Each writer's message is seen by the next writer before that one answers, so the expected
  // order doesn't depend on timing.
  await expectInOrder(bruno.page, ['Hello from Ana']);
  await write(bruno, 'Salut de Bruno');
  await expectInOrder(chloe.page, ['Hello from Ana', 'Salut de Bruno']);
  await write(chloe, 'Hi from Chloé');

  const history = ['Hello from Ana', 'Salut de Bruno', 'Hi from Chloé'];
  for (const p of people) await expectInOrder(p.page, history);
  await expectAccessible(chloe.page, 'chat with messages (en)');
  await expectAccessible(bruno.page, 'chat with messages (fr)');

  for (const p of people) {
    await p.page.reload();
    await expectInOrder(p.page, history);
  }

  // A long press on another member's message offers what can be done with it.
  const bubble = ana.page.getByText('Salut de Bruno', { exact: true });
  // Hovering first places the pointer on the bubble; the button is then held for 800 ms without
  // moving, so it counts as a press and not a click.
  await bubble.hover();
  await ana.page.mouse.down();
  await ana.page.waitForTimeout(800);
  await ana.page.mouse.up();
  await ana.page.getByText('Message from Bruno').waitFor();
  await ana.page.getByRole('button', { name: 'Report this message' }).waitFor();
  await expectAccessible(ana.page, 'message menu');
  await ana.page.getByRole('button', { name: 'Cancel' }).click();
  await ana.page.getByText('Message from Bruno').waitFor({ state: 'detached' });

  // The inbox shows the opened last message; the Chats badge agrees with its unread count.
  await ana.page.goto(`${service().url}/inbox`);
  // The `$` matters: an unread row goes on with ". 1 unread" after the text, so this matches only
  // a row without that ending.
  await ana.page.getByRole('button', { name: /Hi from Chloé$/ }).waitFor();
  await expectAccessible(ana.page, 'inbox (en)');
  await write(bruno, 'Un de plus');
  await ana.page.reload();
  await ana.page.getByRole('button', { name: /Un de plus\. 1 unread$/ }).waitFor();
  await ana.page.getByLabel('Chats, 1 unread').first().waitFor();
  await bruno.page.goto(`${service().url}/inbox`);
  // Bruno wrote this message himself, so his row must end at the text, with no unread count.
  await bruno.page.getByRole('button', { name: /Un de plus$/ }).waitFor();
  await expectAccessible(bruno.page, 'inbox (fr)');

  // Opening the chat reads it: the row and the badge both clear.
  await ana.page.getByRole('button', { name: /Un de plus\. 1 unread$/ }).click();
  await ana.page.waitForURL(`**/chat/${groupId}`);
  await ana.page.getByLabel(/^Bruno: Un de plus\./).waitFor();
  await ana.page.goBack();
  // Exact matching rejects "Chats, 1 unread", so this passes only once the count has gone from the
  // badge.
  await ana.page.getByLabel('Chats', { exact: true }).first().waitFor();
});

test('a message written offline shows failed, goes out once on retry, and the socket catches up', async () => {
  await groupOfThree('books-that-changed-you');
  const [ana, bruno, chloe] = people;
  await write(ana, 'Before the tunnel');
  for (const p of people) await expectInOrder(p.page, ['Before the tunnel']);

  await goOffline(ana.context, ana.page);
  await write(bruno, 'Pendant ton absence');
  // Chloé receiving the message shows that the service delivered it, so its absence from Ana's
  // page later is down to her lost connection.
  await expectInOrder(chloe.page, ['Before the tunnel', 'Pendant ton absence']);
  await write(ana, 'Written in the tunnel');
  await ana.page.getByText(WORDS['en-CA'].failed).waitFor({ timeout: 30000 });
  // The new row has just faded in.
  await ana.page.waitForTimeout(400);
  await expectAccessible(ana.page, 'chat with a failed message');
  expect(await ana.page.getByText('Pendant ton absence', { exact: true }).count()).toBe(0);

  await goOnline(ana.context, ana.page);
  // The socket comes back on its own and catches up on what was written meanwhile.
  await expectInOrder(ana.page, ['Before the tunnel', 'Pendant ton absence']);
  await ana.page.getByRole('button', { name: /Written in the tunnel\. Not sent\. Tap to retry\.$/ }).click();
  await ana.page.getByText(WORDS['en-CA'].failed).waitFor({ state: 'detached', timeout: 30000 });

  // Ana's message comes last, since it reached the service only on the retry, after Bruno's. The
  // reloads below repeat the check on freshly loaded pages, where a message stored twice would
  // show up as a second bubble.
  const history = ['Before the tunnel', 'Pendant ton absence', 'Written in the tunnel'];
  for (const p of people) await expectInOrder(p.page, history);
  for (const p of people) {
    await p.page.reload();
    await expectInOrder(p.page, history);
  }
});
