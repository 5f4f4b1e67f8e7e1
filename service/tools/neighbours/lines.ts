// What simulated neighbours say: short, friendly, in either language.

export type Language = 'en' | 'fr';

const HELLOS: Record<Language, readonly string[]> = {
  en: [
    'Hi everyone! Glad this group opened.',
    'Hello! Curious to hear where you all stand on this.',
    'Hey, nice to meet you all. Shall we find a time to meet?',
    'Hi! I have been thinking about this topic all week.',
  ],
  fr: [
    'Bonjour tout le monde ! Content que ce groupe soit ouvert.',
    'Salut ! Curieuse de savoir ce que vous en pensez.',
    'Bonjour, ravi de vous rencontrer. On trouve un moment pour se voir ?',
    "Salut ! Ce sujet m'occupe l'esprit depuis une semaine.",
  ],
};

const ANSWERS: Record<Language, readonly string[]> = {
  en: ['Good question. I would say yes, mostly.', 'Hard to say! What makes you ask?', 'I think it depends on the city, honestly.', 'Yes, let us talk about it in person.'],
  fr: ['Bonne question. Je dirais oui, en gros.', "Difficile à dire ! Qu'est-ce qui te fait demander ?", 'Je pense que ça dépend de la ville, honnêtement.', "Oui, parlons-en de vive voix."],
};

const REPLIES: Record<Language, readonly string[]> = {
  en: ['Interesting point!', 'I agree, mostly.', 'Hmm, I see it a bit differently.', 'Tell me more?', 'Ha, fair enough.', 'That reminds me of a book I read.'],
  fr: ['Intéressant !', "Je suis plutôt d'accord.", 'Hmm, je vois ça un peu autrement.', 'Tu peux en dire plus ?', 'Ha, bien vu.', "Ça me rappelle un livre que j'ai lu."],
};

const pick = (lines: readonly string[], random: () => number): string => lines[Math.floor(random() * lines.length) % lines.length];

export function hello(language: Language, random: () => number): string {
  return pick(HELLOS[language], random);
}

/** A short answer to a message, a question getting an answer rather than a remark. */
export function reply(to: string, language: Language, random: () => number): string {
  return pick(to.trim().endsWith('?') ? ANSWERS[language] : REPLIES[language], random);
}

const FRENCH_WORDS = /\b(je|tu|nous|vous|le|la|les|des|est|et|pas|oui|non|bonjour|salut|merci|avec|pour|une|qui|quoi|ça|c'est)\b/giu;
const ENGLISH_WORDS = /\b(i|you|we|the|is|and|not|yes|no|hello|hi|thanks|with|for|what|who|it's|that)\b/giu;

/** The language a message is written in, by its common words; `fallback` when it says too little. */
export function languageOfText(text: string, fallback: Language): Language {
  const french = (text.match(FRENCH_WORDS) ?? []).length + (/[àâçéèêëîïôûùœ]/iu.test(text) ? 1 : 0);
  const english = (text.match(ENGLISH_WORDS) ?? []).length;
  if (french === english) return fallback;
  return french > english ? 'fr' : 'en';
}
