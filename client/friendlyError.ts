/*
 * Turns any caught value into one sentence that can be shown to the user. The failure code of an
 * ApiError selects an English and French pair from a fixed table, anything else gets the fallback
 * pair, and t picks the language. The HTTP status and the error's message play no part, so neither
 * reaches the screen. A new service code shows the fallback until it gets an entry in the table.
 */
import { ApiError } from './apiError';
import { t } from './i18n/i18n';

// One sentence per failure code, English then French.
const SENTENCES: Readonly<Record<string, readonly [string, string]>> = {
  network: ["Can't reach Tissemot. Check your connection.", 'Impossible de joindre Tissemot. Vérifiez votre connexion.'],
  did_not_meet: [
    'Only people who met can answer these questions.',
    'Seules les personnes qui se sont rencontrées peuvent répondre à ces questions.',
  ],
  invalid_or_expired: [
    "That code didn't work. Check it, or ask for a new one.",
    "Ce code n'a pas fonctionné. Vérifiez-le ou demandez-en un nouveau.",
  ],
  use_link: [
    'Too many wrong codes for this email today. Tap the link in the email instead.',
    "Trop de codes erronés pour ce courriel aujourd'hui. Touchez plutôt le lien dans le courriel.",
  ],
  use_code: [
    'This link was asked for on another phone. Type the six-digit code from the email instead.',
    'Ce lien a été demandé sur un autre téléphone. Entrez plutôt le code à six chiffres du courriel.',
  ],
  account_unavailable: ['This account has been closed.', 'Ce compte a été fermé.'],
  under_age: ['Tissemot is for people 18 and over.', 'Tissemot est réservé aux personnes de 18 ans et plus.'],
  email_unavailable: [
    "Couldn't send the email. Try again in a minute.",
    "Impossible d'envoyer le courriel. Réessayez dans une minute.",
  ],
  too_many_attempts: ['Too many tries. Wait a minute and try again.', "Trop d'essais. Attendez une minute et réessayez."],
  wording_unavailable: [
    "Wording help isn't available right now.",
    "L'aide à la formulation n'est pas disponible pour l'instant.",
  ],
  too_many_submissions: [
    "That's the limit for today. Suggest more tomorrow.",
    "C'est la limite pour aujourd'hui. Suggérez-en d'autres demain.",
  ],
  too_many_reports: [
    "That's the limit for today. If you're in danger, call 911.",
    "C'est la limite pour aujourd'hui. Si vous êtes en danger, composez le 911.",
  ],
  invalid_request: [
    "Some of that isn't quite right. Check it and try again.",
    'Quelque chose ne va pas. Vérifiez et réessayez.',
  ],
  conversation_closed: ['This conversation has ended.', 'Cette discussion est terminée.'],
  starts_in_the_past: [
    'That time has already passed. Pick another.',
    'Cette heure est déjà passée. Choisissez-en une autre.',
  ],
  upload_failed: [
    "That photo didn't upload. Try a different one.",
    "Cette photo n'a pas pu être envoyée. Essayez-en une autre.",
  ],
  in_a_group: [
    "You're in a group on this topic. Leave the group from its chat first.",
    "Vous êtes dans un groupe sur ce sujet. Quittez d'abord le groupe depuis sa discussion.",
  ],
  already_matched: [
    'Too late to undo. It already made a match or a group.',
    'Trop tard pour annuler. Ce choix a déjà mené à un jumelage ou à un groupe.',
  ],
  too_many_devices: [
    'This account is signed in on too many phones. Retire one in Signed-in phones, then try again.',
    'Ce compte est connecté sur trop de téléphones. Retirez-en un dans Téléphones connectés, puis réessayez.',
  ],
  undo_expired: ['Too late to undo.', 'Trop tard pour annuler.'],
  nothing_to_undo: ['Too late to undo.', 'Trop tard pour annuler.'],
};

/**
 * Has the same English-then-French order as the table's pairs, so both can go through the same
 * call to t.
 */
const FALLBACK: readonly [string, string] = ['Something went wrong. Try again.', 'Un problème est survenu. Réessayez.'];

/** One short sentence, in the user's language, for any failure value. */
export function friendlyError(error: unknown): string {
  // The instanceof test comes first because the value may be undefined or lack a code; it also
  // narrows the type so that error.code can be read. The own-property test keeps inherited names
  // out: for the code 'constructor', a plain lookup would return Object's constructor function,
  // and pair[0] would then be undefined. For example, ApiError(409, 'use_code') gives the use_code
  // pair, while new Error('network') gives FALLBACK.
  const pair =
    error instanceof ApiError && Object.prototype.hasOwnProperty.call(SENTENCES, error.code)
      ? SENTENCES[error.code]
      : FALLBACK;
  // The language is read at this call, so a sentence a caller has stored keeps its language if the
  // locale is switched afterwards.
  return t(pair[0], pair[1]);
}
