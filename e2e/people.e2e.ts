/*
 * Walks People end to end on real pages: a yes from both sides that becomes a match and a chat,
 * and a pass that is taken back. Each test makes its own people, has them swipe right on one topic
 * through the service's API so that they turn up for one another, and then works through the
 * screen by visible or accessible words. What one page shows is compared with another page or with
 * the API, so the order of the swipes decides who sees what. Accessibility checks are placed
 * between the steps, on the screen just reached.
 */
import { expectSettledAccessible as expectAccessible } from './support/axeSettled';
import { dragCard, openInbox, PHONE, topCard, topLabel, waitForNextCard } from './support/deck';
import { apiPerson, person, type BrowserPerson } from './support/people';
import { useJourney } from './support/journey';

const { service, browser } = useJourney();

/**
 * The tab's words depend on the person's language, so the caller passes them. The wait for the
 * address keeps later lookups from running against the screen being left.
 */
async function toPeople(p: BrowserPerson, tab: string): Promise<void> {
  await p.page.setViewportSize(PHONE);
  await p.page.getByRole('tab', { name: tab }).click();
  await p.page.waitForURL('**/people');
}

test('two people who share a topic both say yes: the second sees the match and opens the chat, the first finds it with its opener', async () => {
  const ines = await person(service(), browser(), { name: 'Ines', locale: 'fr-CA' });
  const jonah = await person(service(), browser(), { name: 'Jonah', locale: 'en-CA', colorScheme: 'dark' });
  // The shared topic is what puts the two on each other's cards. A refused join fails here, not
  // later as a card that never comes.
  for (const p of [ines, jonah]) expect((await p.api.post('/deck/topics/street-food/swipe', { direction: 'right', stance: null })).status).toBe(200);

  await toPeople(ines, 'Personnes');
  const jonahCard = ines.page.getByRole('group', { name: 'Jonah, 31. Sujets en commun: Les meilleures bouchées pas chères en ville.' });
  await jonahCard.waitFor();
  await expectAccessible(ines.page, 'people (fr)');
  // Ines says yes with the mouse, and sees the undo bar in her language.
  await dragCard(ines.page, 'right');
  await ines.page.getByText('Vous avez dit oui à Jonah').waitFor();
  await expectAccessible(ines.page, 'people with the undo bar (fr)');

  await toPeople(jonah, 'People');
  const label = await topLabel(jonah.page);
  expect(label).toBe('Ines, 31. You both joined The best cheap eats in town.');
  await expectAccessible(jonah.page, 'people (en, dark)');
  // Ines has already said yes, so this second yes completes the pair and the match shows at once
  // on Jonah's page. Swapping the two swipes would swap who gets which screen.
  await jonah.page.getByRole('button', { name: "Let's talk" }).click();
  await jonah.page.getByText("It's a match").waitFor();
  await jonah.page.getByText('You and Ines both want to talk.').waitFor();
  await jonah.page.waitForTimeout(800);
  await expectAccessible(jonah.page, 'match celebration');
  await jonah.page.getByRole('button', { name: 'Say hi to Ines' }).click();
  await jonah.page.waitForURL(/\/chat\/[^/]+$/);
  // The address holds the id percent-encoded, so it is decoded here and encoded again wherever it
  // goes back into a path: "a%3Ab" is kept as "a:b".
  const chatId = decodeURIComponent(new URL(jonah.page.url()).pathname.split('/').pop() as string);

  await jonah.page.getByRole('button', { name: 'About this chat' }).waitFor();
  await expectAccessible(jonah.page, 'the match chat');

  // Ines, still on People, was told of the match as it was made; she finds the same chat in her
  // inbox, opened by the service's first message about the topic.
  await ines.page.getByText("C'est un jumelage").waitFor({ timeout: 2000 });
  await ines.page.getByRole('button', { name: 'Écrire à Jonah' }).waitFor();
  await ines.page.getByRole('button', { name: 'Continuer' }).click();
  await ines.page.getByText("Personne de nouveau pour l'instant").waitFor();
  await expectAccessible(ines.page, 'people with nobody left (fr)');
  await openInbox(ines.page, /^Discussions/);
  const row = ines.page.getByRole('button', { name: /^Jonah/ });
  await row.waitFor();
  await expectAccessible(ines.page, 'inbox with the new match (fr)');
  await row.click();
  // Landing on the id taken from Jonah's address shows that both opened one and the same chat.
  await ines.page.waitForURL(`**/chat/${encodeURIComponent(chatId)}`);
  // The text may stand in several places, some of them hidden, and waiting on a locator with more
  // than one match is an error; hence the visible filter and the first match.
  await ines.page.getByText(/Les meilleures bouchées pas chères en ville/).filter({ visible: true }).first().waitFor();
  const messages = await ines.api.get(`/conversations/${encodeURIComponent(chatId)}/messages`);
  expect(JSON.stringify(messages.body)).toContain('system');
  // Nobody is left to show, on either side.
  await jonah.page.goBack();
  await jonah.page.getByText('Nobody new right now').waitFor();
  await expectAccessible(jonah.page, 'people with nobody left (en, dark)');
  // Jonah's inbox names the match's row the same way, in English.
  await openInbox(jonah.page, /^Chats/);
  await jonah.page.getByRole('button', { name: /^Ines\. The best cheap eats in town\./ }).waitFor();
  await expectAccessible(jonah.page, 'inbox with the new match (en, dark)');
  await Promise.all([ines.context.close(), jonah.context.close()]);
});

test('a pass on People is undone within the bar and the person comes back on top', async () => {
  const kim = await person(service(), browser(), { name: 'Kim' });
  const lou = await person(service(), browser(), { name: 'Lou' });
  // Max acts through the API alone and has no page, so there is no context of his to close at the
  // end.
  const max = await apiPerson(service(), { profile: { displayName: 'Max' } });
  for (const p of [kim, lou, max]) expect((await p.api.post('/deck/topics/free-will/swipe', { direction: 'right', stance: 'unsure' })).status).toBe(200);
  // Their three joins opened a group, which Kim's deck celebrates first.
  await kim.page.getByRole('button', { name: 'Keep swiping' }).click();
  await toPeople(kim, 'People');
  await topCard(kim.page).waitFor();
  const label = await topLabel(kim.page);
  // Either of the two may be on top. The label read here is what the following steps rely on, so
  // they hold for both cases.
  expect(label).toMatch(/^(Lou|Max), 31\./);
  // Two cards drawn: nothing in the one beneath may take the focus.
  await expectAccessible(kim.page, 'people with a card beneath');
  await dragCard(kim.page, 'left');
  await waitForNextCard(kim.page, label);
  // The name is the part before the first comma: "Lou, 31. …" gives "Lou".
  await kim.page.getByText(`Passed on ${label.split(',')[0]}`).waitFor();
  await kim.page.getByRole('button', { name: 'Undo' }).click();
  // The exact match on the whole label tells the returned person from the other card, which was on
  // top after the pass.
  await kim.page.getByRole('group', { name: label, exact: true }).waitFor();
  await Promise.all([kim.context.close(), lou.context.close()]);
});
