/*
 * Checks the chat lines at two levels: whole lists, for crowd wording in one-to-one chats and for
 * repeats, and single messages, whose reply list must hold one known line of the fitting kind.
 * Membership is tested rather than equality, because the functions return every candidate and
 * leave the pick to freshLine. That pick is then tested with real chance for the normal case and a
 * fixed one for the exhausted case.
 */
import { freshLine, helloLines, replyLines, type ChatKind, type Language } from './lines';

/**
 * The bare "all" counts only before punctuation: "Hi all!" addresses a crowd, while "all week." in
 * a direct hello does not.
 */
const PLURAL: Record<Language, RegExp> = { en: /\b(you all|everyone|folks|others|rest of you)\b|\ball[!,.]/i, fr: /\b(vous|tout le monde|à tous|la gang|les autres)\b/i };
const both: [Language, ChatKind][] = [
  ['en', 'group'],
  ['en', 'direct'],
  ['fr', 'group'],
  ['fr', 'direct'],
];
const linesOf = (language: Language, kind: ChatKind) => [
  ...helloLines(language, kind),
  ...replyLines('Nice.', language, kind),
  ...replyLines('When are you free?', language, kind),
  ...replyLines('What do you think?', language, kind),
  ...replyLines('Why?', language, kind),
];

describe('neighbour lines', () => {
  test.each(both)('%s %s: a one-to-one chat is never spoken to as a crowd; no list repeats a line', (language, kind) => {
    for (const line of linesOf(language, 'direct')) expect(line).not.toMatch(PLURAL[language]);
    for (const list of [helloLines(language, kind), replyLines('Ok.', language, kind)]) expect(new Set(list).size).toBe(list.length);
  });

  test.each([
    ['Are you free Thursday evening?', 'Thursday evening works for me, does it for you all?'],
    ['What do you think about bike lanes?', 'Honestly, I think it depends on the city.'],
    ['Why is that?', 'Hard to say! What makes you ask?'],
    ['I read a great piece on this.', 'Interesting point!'],
  ])('"%s" is answered in kind', (message, expected) => {
    expect(replyLines(message, 'en', 'group')).toContain(expected);
  });

  test.each([
    ['Vous êtes libres jeudi ?', 'Jeudi soir, ça me va. Et pour vous ?'],
    ["Qu'en pensez-vous, d'accord ?", 'Honnêtement, je pense que ça dépend de la ville.'],
  ])('"%s" is answered in kind, in French', (message, expected) => {
    expect(replyLines(message, 'fr', 'group')).toContain(expected);
  });

  test('a fresh line is never one already said or claimed, and none is given once all are said', () => {
    const lines = helloLines('en', 'group');
    const said = new Set(lines.slice(0, 2));
    const claimed = new Set([lines[2]]);
    const picks = new Set<string>();
    // Neither set grows between passes, so each draw is from the same three lines: six, less two
    // said and one claimed.
    for (let i = 0; i < 20; i++) {
      const line = freshLine(lines, said, Math.random, (l) => !claimed.has(l));
      expect(line).not.toBeNull();
      expect([...said, ...claimed]).not.toContain(line);
      picks.add(line!);
    }
    expect(picks.size).toBeGreaterThan(1);
    // With every line said nothing is left to draw, so the chance function is not even called.
    expect(freshLine(lines, new Set(lines), () => 0)).toBeNull();
  });
});
