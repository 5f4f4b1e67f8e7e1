// What simulated neighbours say: short, friendly, in either language, worded for a group or for
// one person, and fitting what they answer.

export type Language = 'en' | 'fr';
/**
 * Doubles as the key into the line tables, and neighbours pass the kind the service gives a
 * conversation straight in, so the two sets of values must stay equal.
 */
export type ChatKind = 'group' | 'direct';

/**
 * Record demands both languages and both kinds from every table, so a lookup by language and kind
 * needs no fallback; adding a language fails to compile until each table has it.
 */
type Lines = Record<Language, Record<ChatKind, readonly string[]>>;

/**
 * The exact text of a line is also its identity: it is compared with message bodies already in the
 * chat and used in claim keys. Keep each list free of repeats, and give it enough lines for the
 * neighbours who may speak in one chat, since a neighbour with no line left stays silent.
 */
const HELLOS: Lines = {
  en: {
    group: [
      'Hi everyone! Glad this group opened.',
      'Hello! Curious to hear where you all stand on this.',
      'Hey, nice to meet you all. Shall we find a time to meet?',
      'Hi all! I have been thinking about this topic all week.',
      'Hello everyone, happy to be here. Who wants to start?',
      'Hey folks! Finally a group on this one.',
    ],
    direct: [
      'Hi! Glad we matched.',
      'Hello! Curious to hear where you stand on this.',
      'Hey, nice to meet you. Shall we find a time to meet?',
      'Hi! I have been thinking about this topic all week.',
      'Hello, happy to chat with you. What brought you here?',
      'Hey! Nice to find someone who cares about this too.',
    ],
  },
  fr: {
    group: [
      'Bonjour tout le monde ! Content que ce groupe soit ouvert.',
      'Salut ! Curieuse de savoir ce que vous en pensez.',
      'Bonjour à tous, ravi de vous rencontrer. On trouve un moment pour se voir ?',
      "Salut tout le monde ! Ce sujet m'occupe l'esprit depuis une semaine.",
      'Bonjour à toutes et à tous ! Qui veut commencer ?',
      'Salut la gang ! Enfin un groupe sur ce sujet.',
    ],
    direct: [
      'Salut ! Contente que ça ait matché.',
      'Bonjour ! Curieux de savoir ce que tu en penses.',
      'Salut, ravie de te rencontrer. On trouve un moment pour se voir ?',
      "Bonjour ! Ce sujet m'occupe l'esprit depuis une semaine.",
      "Salut, contente de te parler. Qu'est-ce qui t'amène ici ?",
      'Bonjour ! Ça fait plaisir de trouver quelqu’un que ça intéresse aussi.',
    ],
  },
};

/** Answers to a question about when or where to meet. */
const WHEN: Lines = {
  en: {
    group: ['Thursday evening works for me, does it for you all?', 'I am free most evenings this week.', 'The weekend suits me best. What about everyone else?', 'Any time after 6 works for me.'],
    direct: ['Thursday evening works for me, does it for you?', 'I am free most evenings this week.', 'The weekend suits me best. What about you?', 'Any time after 6 works for me.'],
  },
  fr: {
    group: ['Jeudi soir, ça me va. Et pour vous ?', 'Je suis libre la plupart des soirs cette semaine.', 'Le week-end me convient mieux. Et vous autres ?', "N'importe quand après 18 h, ça me va."],
    direct: ['Jeudi soir, ça me va. Et pour toi ?', 'Je suis libre la plupart des soirs cette semaine.', 'Le week-end me convient mieux. Et toi ?', "N'importe quand après 18 h, ça me va."],
  },
};

/** Answers to a question asking for an opinion. */
const OPINION: Lines = {
  en: {
    group: ['I would say yes, mostly, but I am curious what the rest of you think.', 'Honestly, I think it depends on the city.', 'I am not convinced yet. What makes you all sure?', 'Mostly agree, with a few doubts.'],
    direct: ['I would say yes, mostly. And you?', 'Honestly, I think it depends on the city.', 'I am not convinced yet. What makes you sure?', 'Mostly agree, with a few doubts.'],
  },
  fr: {
    group: ["Je dirais oui, en gros, mais je suis curieux de l'avis des autres.", 'Honnêtement, je pense que ça dépend de la ville.', "Je ne suis pas encore convaincue. Qu'est-ce qui vous rend si sûrs ?", "Plutôt d'accord, avec quelques doutes."],
    direct: ['Je dirais oui, en gros. Et toi ?', 'Honnêtement, je pense que ça dépend de la ville.', "Je ne suis pas encore convaincue. Qu'est-ce qui te rend si sûr ?", "Plutôt d'accord, avec quelques doutes."],
  },
};

/** Answers to any other question. */
const ANSWERS: Lines = {
  en: {
    group: ['Good question! I am not sure, what do the others say?', 'Hard to say! What makes you ask?', 'I would have to think about that one.', 'Good one. Let us talk about it in person.'],
    direct: ['Good question! I am not sure, what about you?', 'Hard to say! What makes you ask?', 'I would have to think about that one.', 'Good one. Let us talk about it in person.'],
  },
  fr: {
    group: ["Bonne question ! Je ne sais pas trop, qu'en disent les autres ?", "Difficile à dire ! Qu'est-ce qui te fait demander ?", 'Il faudrait que j’y réfléchisse.', 'Bonne question. Parlons-en de vive voix.'],
    direct: ['Bonne question ! Je ne sais pas trop, et toi ?', "Difficile à dire ! Qu'est-ce qui te fait demander ?", 'Il faudrait que j’y réfléchisse.', 'Bonne question. Parlons-en de vive voix.'],
  },
};

/** Remarks on a statement. */
const REMARKS: Lines = {
  en: {
    group: ['Interesting point!', 'I agree, mostly.', 'Hmm, I see it a bit differently.', 'Tell us more?', 'Ha, fair enough.', 'That reminds me of a book I read.'],
    direct: ['Interesting point!', 'I agree, mostly.', 'Hmm, I see it a bit differently.', 'Tell me more?', 'Ha, fair enough.', 'That reminds me of a book I read.'],
  },
  fr: {
    group: ['Intéressant !', "Je suis plutôt d'accord.", 'Hmm, je vois ça un peu autrement.', 'Tu peux nous en dire plus ?', 'Ha, bien vu.', "Ça me rappelle un livre que j'ai lu."],
    direct: ['Intéressant !', "Je suis plutôt d'accord.", 'Hmm, je vois ça un peu autrement.', 'Tu peux m’en dire plus ?', 'Ha, bien vu.', "Ça me rappelle un livre que j'ai lu."],
  },
};

/**
 * Words of both languages share one pattern, so a question is sorted the same way whatever
 * language the reply will be in. There is no g flag, because test() on a global pattern remembers
 * its last position and could miss the next message.
 */
const ABOUT_WHEN = /\b(when|what time|free|available|meet|meeting|thursday|friday|weekend|tomorrow|tonight|quand|quelle heure|libres?|dispos?|disponibles?|voir|rencontrer|jeudi|vendredi|week-end|demain|ce soir)\b/iu;
const ASKS_OPINION = /\b(think|opinion|agree|feel|believe|pensez|penses|avis|d'accord|crois|croyez|trouvez|trouves)\b/iu;

/** Lines a neighbour may open a chat with. */
export function helloLines(language: Language, kind: ChatKind): readonly string[] {
  return HELLOS[language][kind];
}

/** Lines that answer a message: a question gets an answer that fits it, a statement a remark. */
export function replyLines(to: string, language: Language, kind: ChatKind): readonly string[] {
  // Trimmed so that a trailing space or line break does not hide the question mark.
  const text = to.trim();
  // Only the last character decides: "Free on Friday? Let me know." counts as a statement and gets
  // a remark.
  if (!text.endsWith('?')) return REMARKS[language][kind];
  // Time is tested before opinion, and the order matters when both match: "Do you think we could
  // meet Friday?" has "think" as well as "meet", and is answered with a time.
  if (ABOUT_WHEN.test(text)) return WHEN[language][kind];
  if (ASKS_OPINION.test(text)) return OPINION[language][kind];
  // Any question that matches neither pattern ends here, such as "Why?", so a reply list is never
  // missing.
  return ANSWERS[language][kind];
}

/** One of the lines not said in this chat yet, in a random order, that `take` accepts; null once all are said. */
export function freshLine(lines: readonly string[], said: ReadonlySet<string>, random: () => number, take: (line: string) => boolean = () => true): string | null {
  // filter makes a new array, so the splice below can remove lines without touching the shared
  // tables.
  const left = lines.filter((line) => !said.has(line));
  while (left.length > 0) {
    // The remainder keeps the index in range even if random() returns exactly 1: with 6 lines, 6 %
    // 6 gives 0. With 0.9 the index is floor(5.4) = 5, the last line. Each drawn line leaves the
    // array whether accepted or not, so the loop ends after at most one try per line.
    const [line] = left.splice(Math.floor(random() * left.length) % left.length, 1);
    // The callback may have a lasting effect: neighbours claim the line in it. It is therefore
    // asked about one candidate at a time, and a claim is taken only for the line that is
    // returned.
    if (take(line)) return line;
  }
  return null;
}

/**
 * The g flag makes match() return every hit instead of the first with its groups, which is what
 * lets the length serve as a count.
 */
const FRENCH_WORDS = /\b(je|tu|nous|vous|le|la|les|des|est|et|pas|oui|non|bonjour|salut|merci|avec|pour|une|qui|quoi|ça|c'est)\b/giu;
const ENGLISH_WORDS = /\b(i|you|we|the|is|and|not|yes|no|hello|hi|thanks|with|for|what|who|it's|that)\b/giu;

/** The language a message is written in, by its common words; `fallback` when it says too little. */
export function languageOfText(text: string, fallback: Language): Language {
  // French accents add one point in total, however many there are, so a short message with a
  // single accented word can still be recognised. "Est-ce que vous êtes libres jeudi pour en
  // parler ?" scores 3 for est, vous and pour, plus 1 for the accent: 4 against 0 in English.
  // match() gives null when nothing is found, hence the empty array.
  const french = (text.match(FRENCH_WORDS) ?? []).length + (/[àâçéèêëîïôûùœ]/iu.test(text) ? 1 : 0);
  const english = (text.match(ENGLISH_WORDS) ?? []).length;
  // A tie covers both no evidence, as in "Ok!" at 0 to 0, and mixed evidence, as in "Merci, yes"
  // at 1 to 1. Neighbours pass the conversation's language as the fallback.
  if (french === english) return fallback;
  return french > english ? 'fr' : 'en';
}
