import { wordingRequestSchema, type WordingRequestBody } from '../../domain/schemas';

export interface Wording {
  title: string;
  blurb: string;
}

const TITLE_MAX = 120;
const BLURB_MAX = 400;
const MODEL_TIMEOUT_MS = 8_000;

// Control characters go; every run of white space becomes one space.
function squeeze(text: string): string {
  return text
    .replace(/\p{Cc}/gu, ' ')
    .replace(/\s+/gu, ' ')
    .trim();
}

function capitalise(text: string): string {
  const first = text.match(/\p{L}/u);
  if (!first || first.index === undefined) return text;
  const i = first.index;
  return text.slice(0, i) + text[i].toLocaleUpperCase() + text.slice(i + 1);
}

const isCapitalised = (word: string) => /^\p{Lu}[\p{Ll}'’-]*$/u.test(word);
const hasLetters = (word: string) => /\p{L}/u.test(word);

// Shouting and Title Case Of Every Word become sentence case; acronyms and names with inner
// capitals (UNESCO, McGill) are kept.
function sentenceCase(text: string): string {
  const letters = text.replace(/[^\p{L}]/gu, '');
  if (letters.length > 3 && letters === letters.toLocaleUpperCase() && letters !== letters.toLocaleLowerCase()) {
    return capitalise(text.toLocaleLowerCase());
  }
  const words = text.split(' ').filter(hasLetters);
  if (words.length >= 3 && words.every((w) => /^\P{L}*\p{Lu}/u.test(w))) {
    const lowered = text
      .split(' ')
      .map((word, i) => (i > 0 && isCapitalised(word.replace(/^\P{L}+|\P{L}+$/gu, '')) ? word.toLocaleLowerCase() : word))
      .join(' ');
    return capitalise(lowered);
  }
  return capitalise(text);
}

function tidyPunctuation(text: string): string {
  return text
    .replace(/\s+([,.;])/g, '$1')
    .replace(/([!?.,;:])\1+/g, '$1')
    .replace(/([,;])(?=\p{L})/gu, '$1 ');
}

function tidyTitle(kind: WordingRequestBody['kind'], title: string): string {
  let text = sentenceCase(tidyPunctuation(squeeze(title)));
  if (kind === 'question') {
    text = text.replace(/[\s.,;:!?…]+$/u, '');
    return text ? `${text}?` : text;
  }
  return text.replace(/[\s.,;:…]+$/u, '');
}

function tidyBlurb(blurb: string): string {
  const text = capitalise(tidyPunctuation(squeeze(blurb)));
  if (!text) return '';
  return /[\p{L}\p{N})»”"']$/u.test(text) ? `${text}.` : text;
}

/** The built-in rewording, or null when the rules cannot make a wording that fits the limits. */
export function ruleWording(body: WordingRequestBody): Wording | null {
  const title = tidyTitle(body.kind, body.title);
  const blurb = tidyBlurb(body.blurb);
  const titleLetters = title.replace(/[^\p{L}\p{N}]/gu, '');
  if (titleLetters.length === 0 || title.length < 4 || title.length > TITLE_MAX || blurb.length > BLURB_MAX) return null;
  return { title, blurb };
}

async function modelWording(url: string, body: WordingRequestBody): Promise<Wording | null> {
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(MODEL_TIMEOUT_MS),
    });
    if (!response.ok) return null;
    // The model's answer is held to the same limits as a suggestion.
    const parsed = wordingRequestSchema.safeParse({ kind: body.kind, ...((await response.json()) as object) });
    if (!parsed.success) return null;
    return { title: parsed.data.title, blurb: parsed.data.blurb };
  } catch {
    return null;
  }
}

/** A wording model when WORDING_MODEL_URL is set, else (or when it fails) the rules. */
export async function suggestWording(body: WordingRequestBody, env: NodeJS.ProcessEnv = process.env): Promise<Wording | null> {
  const url = env.WORDING_MODEL_URL?.trim();
  if (url) {
    const answer = await modelWording(url, body);
    if (answer) return answer;
  }
  return ruleWording(body);
}
