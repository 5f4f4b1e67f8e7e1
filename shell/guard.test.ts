/*
 * Checks the navigation guard and the keeper of links. The guard takes a session, the current
 * route and a kept link, and answers with an action and the link to keep from then on. It is given
 * its memory on each call, so the test that follows a person from screen to screen feeds each kept
 * value into the next step. The keeper holds one path until it is taken.
 */
import { guardStep, type GuardSession } from './guard';
import { createLinkKeeper } from './keptLink';

/**
 * The four sessions differ only in "me". Null is signed out; otherwise the two flags decide.
 * Onboarding comes before terms: the newcomer lacks both and is sent to /onboard, while only
 * someone already onboarded is sent to /agree.
 */
const out: GuardSession = { ready: true, unreachable: false, me: null };
const newcomer: GuardSession = { ...out, me: { onboarded: false, termsAccepted: false } };
const oldTerms: GuardSession = { ...out, me: { onboarded: true, termsAccepted: false } };
const inside: GuardSession = { ...out, me: { onboarded: true, termsAccepted: true } };

describe('guardStep', () => {
  // A null action leaves the person where they are. The entry pages swap roles with the session:
  // /sign-in and /auth/link are allowed while signed out and lead to /deck once inside. /invite is
  // the reverse, open to someone inside but sending a signed-out person to /sign-in.
  test.each`
    who            | session      | segments                 | pathname          | action
    ${'none'}      | ${out}       | ${['sign-in']}           | ${'/sign-in'}     | ${null}
    ${'none'}      | ${out}       | ${['check-inbox']}       | ${'/check-inbox'} | ${null}
    ${'none'}      | ${out}       | ${['auth', 'link']}      | ${'/auth/link'}   | ${null}
    ${'none'}      | ${out}       | ${[]}                    | ${'/'}            | ${{ kind: 'replace', path: '/sign-in' }}
    ${'none'}      | ${out}       | ${['(tabs)', 'deck']}    | ${'/deck'}        | ${{ kind: 'replace', path: '/sign-in' }}
    ${'none'}      | ${out}       | ${['invite']}            | ${'/invite'}      | ${{ kind: 'replace', path: '/sign-in' }}
    ${'newcomer'}  | ${newcomer}  | ${['onboard']}           | ${'/onboard'}     | ${null}
    ${'newcomer'}  | ${newcomer}  | ${['check-inbox']}       | ${'/check-inbox'} | ${{ kind: 'replace', path: '/onboard' }}
    ${'newcomer'}  | ${newcomer}  | ${['agree']}             | ${'/agree'}       | ${{ kind: 'replace', path: '/onboard' }}
    ${'old terms'} | ${oldTerms}  | ${['agree']}             | ${'/agree'}       | ${null}
    ${'old terms'} | ${oldTerms}  | ${['(tabs)', 'profile']} | ${'/profile'}     | ${{ kind: 'replace', path: '/agree' }}
    ${'in'}        | ${inside}    | ${['sign-in']}           | ${'/sign-in'}     | ${{ kind: 'replace', path: '/deck' }}
    ${'in'}        | ${inside}    | ${['auth', 'link']}      | ${'/auth/link'}   | ${{ kind: 'replace', path: '/deck' }}
    ${'in'}        | ${inside}    | ${['onboard']}           | ${'/onboard'}     | ${{ kind: 'replace', path: '/deck' }}
    ${'in'}        | ${inside}    | ${['agree']}             | ${'/agree'}       | ${{ kind: 'replace', path: '/deck' }}
    ${'in'}        | ${inside}    | ${[]}                    | ${'/'}            | ${{ kind: 'replace', path: '/deck' }}
    ${'in'}        | ${inside}    | ${['chat', '[id]']}      | ${'/chat/a'}      | ${null}
    ${'in'}        | ${inside}    | ${['invite']}            | ${'/invite'}      | ${null}
  `('$who on $pathname', ({ session, segments, pathname, action }) => {
    // Only the action is compared here; what happens to the kept link is left to the tests below.
    expect(guardStep({ session, segments, pathname, kept: null }).action).toEqual(action);
  });

  test.each([
    ['not ready', { ...out, ready: false }],
    ['unreachable', { ...out, unreachable: true }],
  ])('does nothing while %s', (_name, session) => {
    // Both rows have no "me", so a settled session would be sent to /sign-in from here. The path
    // is not kept either, although /t/x is one that can be.
    expect(guardStep({ session, segments: ['t', '[id]'], pathname: '/t/x', kept: null })).toEqual({ kept: null, action: null });
  });

  // The last column is the action once the person is inside. A topic replaces the current screen
  // directly, while a chat or meetup uses the deckThen kind. /chat/c1/info is too deep to be kept,
  // so it ends on /deck. /meetup/new has the same shape as a meetup's address and is kept like
  // one.
  test.each`
    pathname          | segments                       | opened
    ${'/t/x'}         | ${['t', '[id]']}               | ${{ kind: 'replace', path: '/t/x' }}
    ${'/chat/c1'}     | ${['chat', '[id]']}            | ${{ kind: 'deckThen', path: '/chat/c1' }}
    ${'/meetup/m1'}   | ${['meetup', '[id]']}          | ${{ kind: 'deckThen', path: '/meetup/m1' }}
    ${'/chat/c1/info'}| ${['chat', '[id]', 'info']}    | ${{ kind: 'replace', path: '/deck' }}
    ${'/meetup/new'}  | ${['meetup', 'new']}           | ${{ kind: 'deckThen', path: '/meetup/new' }}
  `('a link to $pathname opened while signed out is opened after sign-in and onboarding', ({ pathname, segments, opened }) => {
    let step = guardStep({ session: out, segments, pathname, kept: null });
    expect(step.action).toEqual({ kind: 'replace', path: '/sign-in' });
    // No redirect is due on this page, but the step must still hand the link on: for /chat/c1,
    // losing it here would end the walk on /deck.
    step = guardStep({ session: out, segments: ['check-inbox'], pathname: '/check-inbox', kept: step.kept });
    step = guardStep({ session: newcomer, segments: ['check-inbox'], pathname: '/check-inbox', kept: step.kept });
    expect(step.action).toEqual({ kind: 'replace', path: '/onboard' });
    step = guardStep({ session: inside, segments: ['onboard'], pathname: '/onboard', kept: step.kept });
    // The link is given up in the same step that opens it, so it cannot be opened again on a later
    // one.
    expect(step).toEqual({ kept: null, action: opened });
  });

  test('a signed-in user keeps what they opened and the kept link waits for the next entry', () => {
    // Nothing is kept when the person may stay, or this page would be opened a second time after a
    // later redirect.
    const step = guardStep({ session: inside, segments: ['t', '[id]'], pathname: '/t/x', kept: null });
    expect(step).toEqual({ kept: null, action: null });
    // Being sent away to accept terms keeps the link just as being signed out does, so /chat/c can
    // be opened afterwards.
    const agreed = guardStep({ session: oldTerms, segments: ['chat', '[id]'], pathname: '/chat/c', kept: null });
    expect(agreed).toEqual({ kept: '/chat/c', action: { kind: 'replace', path: '/agree' } });
  });
});

describe('keepLink and takeLink', () => {
  test.each(['/t/x', '/chat/abc', '/meetup/1'])('keeps %s', (path) => {
    const keeper = createLinkKeeper();
    keeper.keepLink(path);
    expect(keeper.takeLink()).toBe(path);
    // Taking a link empties the keeper, so a second take finds nothing.
    expect(keeper.takeLink()).toBeNull();
  });

  // Refused are other first segments (/invite, /deck, /member/a/b), a missing or empty id (/chat,
  // /t/), and anything after the id, even a lone slash (/chat/a/info, /t/x/). A refusal leaves the
  // earlier link in place and does not clear it.
  test.each(['/invite', '/chat/a/info', '/t/', '/deck', '/chat', '/member/a/b', '/t/x/'])('ignores %s and keeps the earlier link', (path) => {
    const keeper = createLinkKeeper();
    keeper.keepLink('/t/first');
    keeper.keepLink(path);
    expect(keeper.takeLink()).toBe('/t/first');
  });

  test('a later link replaces an earlier one', () => {
    const keeper = createLinkKeeper();
    keeper.keepLink('/t/first');
    // There is room for one link only, so the newest acceptable path wins.
    keeper.keepLink('/chat/second');
    expect(keeper.takeLink()).toBe('/chat/second');
  });
});
