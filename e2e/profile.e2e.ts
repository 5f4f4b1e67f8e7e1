/*
 * Follows a person's own profile through the browser: editing it, agreeing to changed terms and
 * deleting the account, once in English and once in French. The page does the work under test,
 * while the API sets the scene and confirms what the service and the other people see afterwards.
 * The edit and deletion cases start from a small circle of people who are tied to the browser
 * person in two ways, by a chat and by People. Each case makes fresh people, so what it changes or
 * deletes does not carry over to the next through them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { expectAccessible } from './support/axe';
import { answerConfirm } from './support/confirm';
import { settled } from './support/onboardingSteps';
import { apiPerson, person, type ApiPerson, type BrowserPerson, type Locale } from './support/people';
import { useJourney } from './support/journey';
import { outdateAcceptedTerms } from './support/termsVersion';

const { service, browser } = useJourney();

/**
 * Words of the screens in each language, used to find the controls; both languages need the same
 * keys, since the cases look them up by locale. The two fields belong with the profile that
 * circle() gives: it starts with economics and urbanism, so dropField must be ticked at the start
 * and addField must not.
 */
const WORDS = {
  'en-CA': {
    tab: 'You',
    edit: 'Edit profile',
    name: 'Your first name',
    bio: 'A line about you',
    addField: 'Philosophy',
    dropField: 'Economics',
    save: 'Save changes',
    remove: 'Delete account',
    removeTitle: 'Delete your account?',
    keep: 'Keep my account',
    agree: 'I agree to the Terms of use and Privacy policy.',
    changed: 'Our terms have changed',
    next: 'Continue',
    email: 'Your email',
    termsLink: 'Terms of use',
    termsPath: '/terms',
    howItWorks: 'How Tissemot works',
    skip: 'Skip',
  },
  'fr-CA': {
    tab: 'Vous',
    edit: 'Modifier le profil',
    name: 'Votre prénom',
    bio: 'Une phrase sur vous',
    addField: 'Philosophie',
    dropField: 'Économie',
    save: 'Enregistrer',
    remove: 'Supprimer le compte',
    removeTitle: 'Supprimer votre compte?',
    keep: 'Garder mon compte',
    agree: "J'accepte les Conditions d'utilisation et la Politique de confidentialité.",
    changed: 'Nos conditions ont changé',
    next: 'Continuer',
    email: 'Votre courriel',
    termsLink: "Conditions d'utilisation",
    termsPath: '/conditions',
    howItWorks: 'Comment fonctionne Tissemot',
    skip: 'Passer',
  },
} as const;

/**
 * Only `me` has a page; the other two act through the API. `topicIds[0]` is the topic shared with
 * `matched`, `topicIds[1]` the one shared with `sharer`, and `chatId` is the chat between `me` and
 * `matched`.
 */
type Circle = { me: BrowserPerson; matched: ApiPerson; sharer: ApiPerson; chatId: string; topicIds: string[] };

/**
 * A browser person with two others of the same city: `matched` shares one topic and said yes
 * both ways (a one-to-one chat), `sharer` shares another topic and sees the person in People.
 */
async function circle(locale: Locale): Promise<Circle> {
  // Tying the colour scheme to the language lets the two runs check both the light and the dark
  // screens without doubling the cases.
  const colorScheme = locale === 'fr-CA' ? 'dark' : 'light';
  const me = await person(service(), browser(), { locale, colorScheme, name: 'Ana', profile: { fields: ['economics', 'urbanism'] } });
  const [matched, sharer] = [await apiPerson(service(), { profile: { displayName: 'Ben' } }), await apiPerson(service(), { profile: { displayName: 'Cléo' } })];
  const topics = (await me.api.get('/deck/topics')).body as { id: string }[];
  // Two different topics keep the ties apart: `matched` and `sharer` each join one of them, and
  // `me` joins both. The deck must offer at least two topics here.
  const topicIds = [topics[0].id, topics[1].id];
  // Each pair is a person and an index into topicIds, joined one after another. The answer's body
  // goes into the error because a failed join would otherwise surface much later, as somebody
  // missing from People.
  for (const [who, topic] of [[me, 0], [matched, 0], [me, 1], [sharer, 1]] as const) {
    const joined = await who.api.post(`/deck/topics/${topicIds[topic]}/swipe`, { direction: 'right' });
    if (joined.status !== 200) throw new Error(`join answered ${joined.status} ${JSON.stringify(joined.body)}`);
  }
  await matched.api.post(`/people/${me.userId}/swipe`, { direction: 'right' });
  // `matched` said yes on the line before, so this yes is the second one and its answer carries
  // both the match and the id of the new chat. With the order reversed, the answer read here would
  // come from the first yes.
  const match = await me.api.post(`/people/${matched.userId}/swipe`, { direction: 'right' });
  if (!match.body.matched) throw new Error(`no match: ${JSON.stringify(match.body)}`);
  // People of earlier cases still wait on these topics, so the joins may have opened a group: the
  // page, another phone of Ana's, is told of it on the deck; she goes on swiping.
  const groups = ((await me.api.get('/conversations')).body as { kind: string }[]).filter((c) => c.kind === 'group');
  // Whether a group opened depends on who was already waiting, so the service is asked first.
  // Clicking regardless would wait for a button that never appears and fail the case.
  if (groups.length > 0) {
    const french = locale === 'fr-CA';
    await me.page.getByRole('button', { name: french ? 'Continuer' : 'Keep swiping' }).click();
  }
  return { me, matched, sharer, chatId: match.body.conversationId, topicIds };
}

/** The first answer that is not null, asked again every 100 ms for up to 10 s. */
async function until<T>(ask: () => Promise<T | null>): Promise<T> {
  // The limit counts only the pauses, 100 times 100 ms; the time spent in `ask` comes on top. Null
  // alone means "not yet": an empty string or false is returned as an answer, and an error thrown
  // by `ask` ends the wait at once.
  for (let tries = 0; tries < 100; tries += 1) {
    const answer = await ask();
    if (answer !== null) return answer;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('Still nothing after 10 s');
}

async function openProfileTab(page: Page, locale: Locale): Promise<void> {
  await page.getByRole('tab', { name: WORDS[locale].tab }).click();
  await page.waitForURL('**/profile');
  // The address can change before the screen is drawn, so the edit button is awaited as the sign
  // that the tab is ready.
  await page.getByRole('button', { name: WORDS[locale].edit }).waitFor();
}

test.each`
  locale
  ${'en-CA'}
  ${'fr-CA'}
`('a profile edit is what the others see in People and in the member view ($locale)', async ({ locale }: { locale: Locale }) => {
  const words = WORDS[locale];
  const { me, matched, sharer, chatId } = await circle(locale);
  const { page } = me;
  await openProfileTab(page, locale);
  await expectAccessible(page, 'profile tab');
  await page.getByRole('button', { name: words.howItWorks }).click();
  await page.waitForURL('**/how-it-works');
  await expectAccessible(page, 'how it works, from the profile');
  // The same explanation leads back to the profile when it was opened from there.
  await page.getByRole('button', { name: words.skip }).click();
  await page.waitForURL('**/profile');

  // A tall picture becomes the square 640-pixel JPEG on the service.
  const picture = path.join(os.tmpdir(), `tissemot-portrait-${me.userId}.png`);
  // The source differs from the expected result in size, shape and format, 900 by 1400 PNG against
  // 640 by 640 JPEG, so an untouched upload cannot pass. The user id in the file name keeps the
  // runs from sharing a file.
  await sharp({ create: { width: 900, height: 1400, channels: 3, background: { r: 20, g: 120, b: 90 } } }).png().toFile(picture);
  // The wait must be set up before the click that opens the chooser, or the event could pass
  // unseen; it is awaited only after the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Ana, 31/ }).click();
  await (await chooser).setFiles(picture);
  // The profile has no picture address until the upload has been taken in, so a non-null value
  // marks its end.
  const avatarUrl = await until(async () => (await me.api.get('/me')).body.profile.avatarUrl as string | null);
  const { width, height, format } = await sharp(Buffer.from(await (await fetch(avatarUrl)).arrayBuffer())).metadata();
  expect({ width, height, format }).toEqual({ width: 640, height: 640, format: 'jpeg' });
  fs.rmSync(picture, { force: true });

  await page.getByRole('button', { name: words.edit }).click();
  await page.waitForURL('**/profile-edit');
  await page.getByLabel(words.name).fill('Anouk');
  // The spaces at both ends are part of the case: the others must see the line without them.
  await page.getByLabel(words.bio).fill('  Urbanist, fond of long arguments.  ');
  await page.getByRole('checkbox', { name: words.dropField }).click();
  await page.getByRole('checkbox', { name: words.addField }).click();
  await expectAccessible(page, 'profile editing');
  await page.getByRole('button', { name: words.save }).click();
  await page.waitForURL('**/profile');
  await page.getByText('Anouk, 31', { exact: true }).waitFor();

  // Economics was dropped from economics and urbanism, and philosophy added, which leaves these
  // two in this order; the comparison is sensitive to order and length. `sharer` reads the profile
  // through People and `matched` through the chat's member view, so both routes must carry the
  // edit.
  const seen = { displayName: 'Anouk', bio: 'Urbanist, fond of long arguments.', fields: ['urbanism', 'philosophy'] };
  const inPeople = ((await sharer.api.get('/people')).body as { id: string }[]).find((p) => p.id === me.userId);
  expect(inPeople).toMatchObject(seen);
  const member = await matched.api.get(`/conversations/${chatId}/members/${me.userId}`);
  expect(member.status).toBe(200);
  expect(member.body).toMatchObject(seen);
  await me.context.close();
});

test.each`
  locale     | kept
  ${'en-CA'} | ${false}
  ${'fr-CA'} | ${true}
`('new terms bring the agree screen at the next start; agreeing leads on ($locale, kept link $kept)', async ({ locale, kept }: { locale: Locale; kept: boolean }) => {
  const words = WORDS[locale];
  const me = await person(service(), browser(), { locale });
  const { page } = me;
  const topicId = ((await me.api.get('/deck/topics')).body as { id: string }[])[0].id;
  outdateAcceptedTerms(service(), me.userId);
  // Without this check, the true at the end could be left over from sign-up and prove nothing
  // about the agree screen.
  expect((await me.api.get('/me')).body.termsAccepted).toBe(false);

  // The next start of the app, opened on the deck or on a shared topic link.
  await page.goto(kept ? `${service().url}/t/${topicId}` : service().url);
  await page.waitForURL('**/agree');
  await page.getByRole('heading', { name: words.changed }).waitFor();
  const next = page.getByRole('button', { name: words.next });
  await expect(next.isDisabled()).resolves.toBe(true);
  // The terms open in a new tab, on the service's own page in the person's language.
  const opened = page.waitForEvent('popup');
  await page.getByRole('link', { name: words.termsLink }).click();
  const terms = await opened;
  await terms.waitForLoadState();
  expect(new URL(terms.url()).pathname).toBe(words.termsPath);
  await terms.close();
  // Reading the terms must leave the first page where it was, still waiting for the answer.
  expect(new URL(page.url()).pathname).toBe('/agree');
  await page.getByRole('checkbox', { name: words.agree }).click();
  await expectAccessible(page, 'agree screen');
  await next.click();
  await page.waitForURL(kept ? `**/t/${topicId}` : '**/deck');
  expect((await me.api.get('/me')).body.termsAccepted).toBe(true);
  await me.context.close();
});

test.each`
  locale
  ${'en-CA'}
  ${'fr-CA'}
`('deleting the account ends the session here without a logout, and ends the one-to-one chat ($locale)', async ({ locale }: { locale: Locale }) => {
  const words = WORDS[locale];
  const { me, matched, sharer, chatId } = await circle(locale);
  const { page } = me;
  // Seen before the deletion, so that being absent after it means something.
  expect(((await sharer.api.get('/people')).body as { id: string }[]).map((p) => p.id)).toContain(me.userId);
  await openProfileTab(page, locale);

  // Keeping the account first: nothing is sent and the row stays.
  await page.getByRole('button', { name: words.remove }).click();
  await answerConfirm(page, words.removeTitle, words.keep, `deleting the account asks first (${locale})`);
  await page.getByRole('button', { name: words.remove }).waitFor();
  expect((await me.api.get('/me')).status).toBe(200);

  const sent: string[] = [];
  // Listening starts after the declined round, so the list holds the requests from the real
  // deletion on. Only paths are kept, which is enough to look for the logout call.
  page.on('request', (request) => sent.push(new URL(request.url()).pathname));
  await page.getByRole('button', { name: words.remove }).click();
  // The button in the dialog has the same words as the row that opened it, so it is looked up
  // inside the dialog.
  const asked = page.getByRole('dialog', { name: words.removeTitle });
  await asked.getByRole('button', { name: words.remove, exact: true }).click();
  await page.waitForURL('**/sign-in');
  await page.getByLabel(words.email).filter({ visible: true }).waitFor();
  await settled(page);
  await expectAccessible(page, 'sign-in after deleting the account');
  expect(sent).not.toContain('/auth/logout');

  // The session was ended by the deletion itself: no logout was sent, and yet the service no
  // longer accepts it.
  expect((await me.api.get('/me')).status).toBe(401);
  expect(((await sharer.api.get('/people')).body as { id: string }[]).map((p) => p.id)).not.toContain(me.userId);
  const inbox = (await matched.api.get('/conversations')).body as { id: string }[];
  expect(inbox.map((c) => c.id)).not.toContain(chatId);
  // Reloading the page stays signed out: the stored session went with the account.
  await page.reload();
  await page.waitForURL('**/sign-in');
  await me.context.close();
});
