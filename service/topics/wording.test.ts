/*
 * Checks the built-in rewording rules through ruleWording alone, with no model call: first messy
 * input against the exact title and blurb expected, then input that must give null.
 */
import { ruleWording } from './wording';

describe('rule-based wording', () => {
  test.each([
    ['question', '  should   montreal ban cars downtown  ', 'because  of air quality', 'Should montreal ban cars downtown?', 'Because of air quality.'],
    ['question', 'SHOULD JURY DUTY PAY A LIVING WAGE!!', '', 'Should jury duty pay a living wage?', ''],
    ['question', 'Is AI art real art ?  ?', 'It is a big question.', 'Is AI art real art?', 'It is a big question.'],
    ['interest', 'The History Of Cartography.', 'maps , and who drew them', 'The history of cartography', 'Maps, and who drew them.'],
    ['interest', 'Learning about UNESCO sites at McGill', 'old\ttowns\u0007 too', 'Learning about UNESCO sites at McGill', 'Old towns too.'],
  ] as const)('%s: %j with blurb %j', (kind, title, blurb, wantTitle, wantBlurb) => {
    expect(ruleWording({ kind, title, blurb })).toEqual({ title: wantTitle, blurb: wantBlurb });
  });

  test('gives nothing when no fitting wording exists', () => {
    // Stripping the end punctuation leaves an empty title, which gets no question mark back.
    expect(ruleWording({ kind: 'question', title: '?!?!', blurb: '' })).toBeNull();
    // Adding the question mark would pass the title limit.
    expect(ruleWording({ kind: 'question', title: 'a'.repeat(120), blurb: '' })).toBeNull();
    // The title fits, so the blurb alone decides: 400 letters plus the added full stop make 401,
    // one over the limit.
    expect(ruleWording({ kind: 'interest', title: 'Fine title', blurb: 'x'.repeat(400) })).toBeNull();
  });
});
