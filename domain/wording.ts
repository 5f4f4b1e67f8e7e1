// Putting topics into words, and boiling answers down to figures safe to show.
import type { UnitRandom } from './ranking';
import { LEAN_MIN_ANSWERS, OUTCOME_MIN_ANSWERS, type Stance } from './vocabulary';

export type Language = 'en' | 'fr';
export type SwipeDirection = 'right' | 'left';

/**
 * A list that is missing, null or empty is treated the same: the topic has no openers in that
 * language.
 */
export interface OpenerTopic {
  readonly openers?: readonly string[] | null;
  /** French version; its openers run parallel to the English ones. */
  readonly fr?: { readonly openers?: readonly string[] | null } | null;
}

export interface BilingualOpener {
  readonly en: string;
  readonly fr: string;
}

/**
 * A missing count is read as zero.
 */
export interface StanceCounts {
  readonly for?: number;
  readonly against?: number;
  readonly unsure?: number;
}

/** Whole percentages; they need not add up to 100. */
export interface LeanSummary {
  readonly for: number;
  readonly against: number;
  readonly unsure: number;
}

/**
 * Head counts, not percentages, unlike LeanSummary.
 */
export interface StanceSpread {
  readonly for: number;
  readonly against: number;
  readonly unsure: number;
}

/**
 * The three mindChanged counts together give the number of answers, which is the denominator for
 * every percentage in OutcomeSummary.
 */
export interface OutcomeTallies {
  readonly mindChanged?: { readonly mine?: number; readonly other?: number; readonly no?: number };
  readonly endedUp?: { readonly agreed?: number; readonly split?: number; readonly disagreed?: number };
  readonly meetAgain?: { readonly yes?: number; readonly maybe?: number; readonly no?: number };
}

/**
 * The fields after answers are whole percentages of it. Here mindChanged joins mine and other into
 * one figure.
 */
export interface OutcomeSummary {
  readonly answers: number;
  readonly mindChanged: number;
  readonly agreed: number;
  readonly split: number;
  readonly disagreed: number;
  readonly meetAgain: number;
}

/**
 * Frozen because one object serves the whole module; pickBilingualOpener hands out a copy.
 */
export const FALLBACK_OPENER: BilingualOpener = Object.freeze({
  en: 'What pulled you toward this topic?',
  fr: "Qu'est-ce qui vous attire dans ce sujet?",
});

const MATCH_LEAD: BilingualOpener = { en: 'You both want to dig into', fr: "Vous partagez l'envie d'explorer" };

/**
 * Matches the bare code only, so 'fr-CA' would be worded in English.
 */
const isFrench = (language: string) => language === 'fr';
/**
 * Looks at the very last character, so a space after the question mark makes the title an ordinary
 * one.
 */
const isQuestion = (title: string) => title.endsWith('?');

export function isMutualMatch(a: SwipeDirection, b: SwipeDirection): boolean {
  return a === 'right' && b === 'right';
}

/**
 * A random number from 0 up to but not including 1 gives 0 to length - 1. Exactly 1 gives length,
 * past the end, which both callers catch by falling back to the first opener.
 */
function drawIndex(length: number, random: UnitRandom): number {
  return Math.trunc(random() * length);
}

export function pickOpener(openers: readonly string[], random: UnitRandom = Math.random): string {
  // Checked before drawing, so an empty list uses up no random number.
  if (openers.length === 0) return FALLBACK_OPENER.en;
  return openers[drawIndex(openers.length, random)] ?? openers[0];
}

/**
 * Draws one index from the English list and uses it for both languages, so the two texts are the
 * same opener. For three English openers and a draw of 0.9 the index is 2; if the French list has
 * only two, the English text fills both fields.
 */
export function pickBilingualOpener(
  topic: OpenerTopic | null,
  random: UnitRandom = Math.random,
): BilingualOpener {
  const openers = topic?.openers ?? [];
  if (openers.length === 0) return { ...FALLBACK_OPENER };
  const i = drawIndex(openers.length, random);
  const en = openers[i] ?? openers[0];
  // A French list shorter than the English one falls back to the English text.
  const fr = topic?.fr?.openers?.[i] ?? en;
  return { en, fr };
}

/** A question is quoted inside a sentence; any other title stands as is. */
export function topicPhrase(title: string, language: string = 'en'): string {
  if (!isQuestion(title)) return title;
  return isFrench(language) ? `« ${title} »` : `“${title}”`;
}

/**
 * Joins lead, title and opener into one line. A question already ends with its own mark, so the
 * full stop is added only after other titles: “Chess” becomes "Chess." before the opener.
 */
export function matchOpenerMessage(title: string, opener: string, language: string = 'en'): string {
  const lead = isFrench(language) ? MATCH_LEAD.fr : MATCH_LEAD.en;
  const stop = isQuestion(title) ? '' : '.';
  return `${lead} ${topicPhrase(title, language)}${stop} ${opener}`;
}

/**
 * The subject appears only in the interest wording, which is also used for any kind other than
 * 'question'.
 */
export function defaultOpeners(kind: string, subject: string): [string, string] {
  if (kind === 'question') {
    return ['Where do you land on this, and why?', 'What would change your mind?'];
  }
  return [`What got you interested in ${subject}?`, 'What should I read or look at first?'];
}

/** Whole percentage of count in total, halves rounded up, in exact integer arithmetic. */
function percent(count: number, total: number): number {
  // Adding total before dividing by twice the total is the same as adding a half: 1 of 40 is 240 /
  // 80 = 3, so 2.5 rounds up. The total must be above zero, as 0 of 0 would give NaN.
  return Math.floor((200 * count + total) / (2 * total));
}

export function leanSummary(counts: StanceCounts): LeanSummary | null {
  const pro = counts.for ?? 0;
  const con = counts.against ?? 0;
  const unsure = counts.unsure ?? 0;
  const total = pro + con + unsure;
  // Below the threshold, or when everyone answered alike, figures would expose people.
  if (total < LEAN_MIN_ANSWERS || pro === total || con === total || unsure === total) return null;
  return { for: percent(pro, total), against: percent(con, total), unsure: percent(unsure, total) };
}

/**
 * Counts the stances and gives them back only if at least two are held, each by two members or
 * more. Two for and two against pass; three for and one against give null.
 */
export function groupStanceSpread(
  stances: readonly (Stance | null | undefined)[],
): StanceSpread | null {
  const counts: Record<Stance, number> = { for: 0, against: 0, unsure: 0 };
  for (const stance of stances) if (stance != null) counts[stance] += 1;
  // Stances nobody holds are dropped first, so a zero does not hide the other counts.
  const held = Object.values(counts).filter((n) => n > 0);
  // A stance held by one member alone would point at that member.
  if (held.length < 2 || held.some((n) => n < 2)) return null;
  return counts;
}

export function outcomeSummary(tallies: OutcomeTallies): OutcomeSummary | null {
  const mind = tallies.mindChanged ?? {};
  const ended = tallies.endedUp ?? {};
  const again = tallies.meetAgain ?? {};
  // Only mindChanged decides how many answers there are; the other two tallies do not add to it.
  const answers = (mind.mine ?? 0) + (mind.other ?? 0) + (mind.no ?? 0);
  if (answers < OUTCOME_MIN_ANSWERS) return null;
  // In meetAgain only yes counts, so a maybe lowers the share just as a no does: 4 yes out of 5
  // answers is 80.
  return {
    answers,
    mindChanged: percent((mind.mine ?? 0) + (mind.other ?? 0), answers),
    agreed: percent(ended.agreed ?? 0, answers),
    split: percent(ended.split ?? 0, answers),
    disagreed: percent(ended.disagreed ?? 0, answers),
    meetAgain: percent(again.yes ?? 0, answers),
  };
}
