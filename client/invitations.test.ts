/*
 * Pins the wording of the invitations in both locales, the encoding of the topic link, and what
 * each share outcome leads to. The share sheet is a mock whose answer each test picks, while the
 * real i18n and notice modules run. Locale and notice are therefore module state that outlives a
 * test unless it is reset.
 */
import { setLocaleForTests } from './i18n/i18n';
import { share } from '../platform/share';
import { notice } from './notice';
import { appInvitationText, inviteToApp, inviteToTopic, topicInvitationText } from './invitations';

jest.mock('./config', () => ({ BASE_URL: 'https://tissemot.example' }));
jest.mock('../platform/share', () => ({ share: { shareText: jest.fn() } }));

const shareText = share.shareText as jest.Mock;
const topic = { id: 'tp_42', title: 'Walkable cities' };

// mockReset drops recorded calls and also an answer left by an earlier test, such as 'copied' or a
// rejection, so a test starts with a sheet that opens.
beforeEach(() => shareText.mockReset().mockResolvedValue('shown'));
afterEach(() => setLocaleForTests(null));

describe('invitations', () => {
  test.each([
    [
      'en-CA',
      'Come talk ideas with me on Tissemot: https://tissemot.example/invite',
      'Let\'s talk about this on Tissemot: "Walkable cities" https://tissemot.example/t/tp_42',
    ],
    [
      'fr-CA',
      "Viens parler d'idées avec moi sur Tissemot: https://tissemot.example/invite",
      'Parlons-en sur Tissemot: « Walkable cities » https://tissemot.example/t/tp_42',
    ],
  ])('texts in %s', (locale, app, topicText) => {
    setLocaleForTests(locale);
    expect(appInvitationText()).toBe(app);
    expect(topicInvitationText(topic)).toBe(topicText);
  });

  test('an id cannot reach outside its path segment', () => {
    // encodeURIComponent keeps the dots but turns / into %2F, ? into %3F and = into %3D, so the id
    // stays inside the segment after /t/.
    expect(topicInvitationText({ id: '../invite?x=1', title: 'T' })).toMatch(/\/t\/\.\.%2Finvite%3Fx%3D1$/);
  });

  test('each opens the share sheet with the text alone and hands back the outcome', async () => {
    setLocaleForTests('en-CA');
    await expect(inviteToApp()).resolves.toBe('shown');
    shareText.mockResolvedValue('copied');
    await expect(inviteToTopic(topic)).resolves.toBe('copied');
    expect(shareText.mock.calls).toEqual([[appInvitationText()], [topicInvitationText(topic)]]);
  });

  test.each([
    ['en-CA', 'Invitation copied. Paste it to share.'],
    ['fr-CA', 'Invitation copiée. Collez-la pour la partager.'],
  ])('a copy instead of a share sheet says so (%s); a sheet says nothing', async (locale, sentence) => {
    setLocaleForTests(locale);
    // The test before this one ended in a 'copied' outcome, which left its notice showing.
    notice.clear();
    await inviteToApp();
    expect(notice.current()).toBeNull();
    shareText.mockResolvedValue('copied');
    await inviteToTopic(topic);
    expect(notice.current()?.text).toBe(sentence);
  });

  test('a share sheet that fails is swallowed', async () => {
    shareText.mockRejectedValue(new Error('no activity'));
    // Null instead of a rejection means a caller needs no catch of its own.
    await expect(inviteToApp()).resolves.toBeNull();
  });
});
