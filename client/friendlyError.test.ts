/*
 * Pins down how friendlyError turns failures into sentences: exact wording for some codes in both
 * languages, a sentence for each listed code, and the fallback for everything it does not
 * recognise. The locale is module-wide state, so tests set it themselves and it is restored after
 * each one.
 */
import { ApiError } from './apiError';
import { friendlyError } from './friendlyError';
import { setLocaleForTests } from './i18n/i18n';

afterEach(() => setLocaleForTests(null));

/**
 * Kept by hand beside the table in friendlyError.ts: a code added there is not tested here until
 * it is listed, and the count of distinct sentences below follows this list's length.
 */
const CODES = [
  'network', 'did_not_meet', 'invalid_or_expired', 'use_link', 'use_code', 'account_unavailable', 'under_age',
  'email_unavailable', 'too_many_attempts', 'wording_unavailable', 'too_many_submissions', 'too_many_reports',
  'invalid_request', 'conversation_closed', 'starts_in_the_past', 'upload_failed', 'in_a_group',
  'already_matched', 'undo_expired', 'nothing_to_undo', 'too_many_devices',
];
const FALLBACK_EN = 'Something went wrong. Try again.';
const FALLBACK_FR = 'Un problème est survenu. Réessayez.';

test.each([
  ['network', "Can't reach Tissemot. Check your connection.", 'Impossible de joindre Tissemot. Vérifiez votre connexion.'],
  ['conversation_closed', 'This conversation has ended.', 'Cette discussion est terminée.'],
  ['upload_failed', "That photo didn't upload. Try a different one.", "Cette photo n'a pas pu être envoyée. Essayez-en une autre."],
  [
    'use_code',
    'This link was asked for on another phone. Type the six-digit code from the email instead.',
    'Ce lien a été demandé sur un autre téléphone. Entrez plutôt le code à six chiffres du courriel.',
  ],
  ['nothing_to_undo', 'Too late to undo.', 'Trop tard pour annuler.'],
  [
    'too_many_devices',
    'This account is signed in on too many phones. Retire one in Signed-in phones, then try again.',
    'Ce compte est connecté sur trop de téléphones. Retirez-en un dans Téléphones connectés, puis réessayez.',
  ],
])('%s in both languages', (code, english, french) => {
  setLocaleForTests('en-CA');
  // The status is arbitrary, since friendlyError reads only the code.
  expect(friendlyError(new ApiError(409, code))).toBe(english);
  setLocaleForTests('fr-CA');
  expect(friendlyError(new ApiError(409, code))).toBe(french);
});

test.each(['en-CA', 'fr-CA'])('every known code has its own sentence in %s', (tag) => {
  setLocaleForTests(tag);
  const sentences = CODES.map((code) => friendlyError(new ApiError(400, code)));
  // Needed beside the size check: if one code lost its entry, the fallback would take its place as
  // a distinct sentence and the count would still be 20 for 21 codes.
  expect(sentences).not.toContain(tag === 'en-CA' ? FALLBACK_EN : FALLBACK_FR);
  // The two undo codes share their sentence; every other code has its own.
  expect(new Set(sentences).size).toBe(CODES.length - 1);
});

// 'constructor' exists on every plain object, so an unguarded lookup would find a function instead
// of a sentence. The plain error and the bare object both carry the text "network" but are not
// ApiError instances, so they must not get the network sentence.
test.each([
  ['an unknown code', new ApiError(500, 'request_failed')],
  ['a name of the object prototype', new ApiError(400, 'constructor')],
  ['a plain error', new Error('network')],
  ['a value that is no error at all', { code: 'network' }],
  ['nothing', undefined],
])('%s gives the fallback', (_name, value) => {
  setLocaleForTests('en-CA');
  expect(friendlyError(value)).toBe(FALLBACK_EN);
  setLocaleForTests('fr-CA');
  expect(friendlyError(value)).toBe(FALLBACK_FR);
});
