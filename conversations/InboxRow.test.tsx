/*
 * Checks, in English and French, that a row's accessibility label contains the text the row shows,
 * in the same order, so that saying what is visible finds the button. The visible text is
 * collected from the rendered tree and both sides are reduced to plain words before they are
 * compared.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { setLocaleForTests } from '../client/i18n/i18n';
import type { ConversationSummary } from '../domain/wire/records';
import { InboxRow } from './InboxRow';
import { inboxRow } from './testing/inboxRows';

jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

const HOUR = 3600000;

const row = (extra: Partial<ConversationSummary>) => inboxRow('c1', { title: 'Jonah', kind: 'direct', ...extra });

/**
 * Walks the children depth first, so the words come out in drawing order.
 */
function visibleText(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(visibleText).join(' ');
}

// Words as voice control hears them, case and punctuation aside.
const words = (text: string) => ` ${text.toLowerCase().split(/[^\p{L}\p{N}']+/u).filter(Boolean).join(' ')} `;

afterEach(() => setLocaleForTests(null));

describe.each([
  ['en-CA', 'Say hi within', '. 1 unread'],
  ['fr-CA', "Dites bonjour d'ici", '. 1 message non lu'],
] as const)('in %s the row is named by what it shows, in that order', (locale, expiry, unread) => {
  // The group case sets a topic that must not be shown or spoken, which the last check looks for.
  test.each([
    ['a new match with its topic, preview and time left', row({ topicTitle: 'Cheap eats', lastMessagePreview: 'Salut!', expiresAt: Date.now() + 20 * HOUR, unreadCount: 1 })],
    ['a group with a meetup and no topic line', row({ kind: 'group', title: 'Bike lanes', topicTitle: 'ignored', lastMessagePreview: 'See you', nextMeetupAt: Date.now() + 30 * HOUR })],
    ['a direct chat without a preview', row({ topicTitle: 'Cheap eats', expiresAt: Date.now() + 2 * HOUR })],
  ])('%s', (_what, item) => {
    setLocaleForTests(locale);
    render(<InboxRow item={item} preview={item.lastMessagePreview} />);
    const button = screen.getByRole('button');
    const label: string = button.props.accessibilityLabel;
    // The spaces that words() puts at both ends make whole words match: " hi " is not found inside
    // " this ".
    expect(words(label)).toContain(words(visibleText(button)));
    expect(label.startsWith(`${item.title}. `)).toBe(true);
    if (item.expiresAt !== null) expect(label).toContain(expiry);
    if (item.unreadCount > 0) expect(label.endsWith(unread)).toBe(true);
    if (item.kind === 'group') expect(label).not.toContain('ignored');
  });
});
