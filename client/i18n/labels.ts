/*
 * Gives the display text for the vocabulary's identifiers in English or French. Each exported
 * function hands its own pair of tables to labelIn, which picks the table for the current language
 * and looks up the identifier. English texts for fields, goals, roles and venues come from the
 * domain vocabulary, while field groups have both languages here, in a long and a short form.
 * Labels are looked up at each call, so they follow a locale switch.
 */
import {
  FIELD_LABELS,
  LOOKING_FOR_LABELS,
  ROLE_LABELS,
  VENUE_LABELS,
  type Field,
  type FieldGroup,
  type LookingFor,
  type Role,
  type VenueKind,
} from '../../domain/vocabulary';
import { isFrench } from './i18n';

// French labels; the English ones are the shared tables of the vocabulary.

const FIELD_FR: Readonly<Record<Field, string>> = {
  economics: 'Économie',
  politics: 'Politique',
  law: 'Droit',
  history: 'Histoire',
  philosophy: 'Philosophie',
  sociology: 'Sociologie',
  psychology: 'Psychologie',
  literature: 'Littérature',
  linguistics: 'Linguistique',
  art: 'Art et design',
  biology: 'Biologie',
  medicine: 'Médecine et santé',
  physics: 'Physique',
  chemistry: 'Chimie',
  mathematics: 'Mathématiques',
  computer_science: 'Informatique',
  engineering: 'Génie',
  environment: 'Environnement et climat',
  education: 'Éducation',
  urbanism: 'Villes et urbanisme',
  business: 'Affaires',
  media: 'Médias et journalisme',
  public_policy: 'Politiques publiques',
  religion: 'Religion',
  indigenous_studies: 'Études autochtones',
  music_film: 'Musique et cinéma',
  sports: 'Sports',
  games: 'Jeux et sports électroniques',
  food: 'Cuisine et alimentation',
  outdoors: 'Plein air et activité physique',
};

/**
 * The Record type over LookingFor makes a missing or misspelt key a compile error, so an
 * identifier added to the vocabulary must get its French text here. The other tables work the same
 * way.
 */
const LOOKING_FOR_FR: Readonly<Record<LookingFor, string>> = {
  learning: 'Apprendre',
  networking: 'Réseautage',
  friends: 'Amitié',
  more_than_friends: 'Ouverture aux rencontres amoureuses',
  research: 'Collaboration de recherche',
  reading_group: 'Club de lecture',
  debate: 'Débat',
};

/**
 * 'other' is a key here and in VENUE_FR with different texts ('Autre chose' and 'Ailleurs'), so
 * the tables cannot be merged into one.
 */
const ROLE_FR: Readonly<Record<Role, string>> = {
  high_school: 'École secondaire',
  college: 'Cégep ou collège',
  undergrad: 'Université',
  grad: 'Cycles supérieurs',
  researcher: 'Milieu de la recherche',
  working: 'En emploi',
  other: 'Autre chose',
};

const VENUE_FR: Readonly<Record<VenueKind, string>> = {
  cafe: 'Café',
  library: 'Bibliothèque',
  campus: 'Campus',
  park: 'Parc',
  other: 'Ailleurs',
};

/**
 * The long and short tables must both cover every FieldGroup; some names, such as 'Arts', are the
 * same in both.
 */
const GROUP_LONG_EN: Readonly<Record<FieldGroup, string>> = {
  society: 'Society and public life',
  humanities: 'Humanities',
  arts: 'Arts',
  science: 'Science and technology',
  leisure: 'Sports and leisure',
};
const GROUP_LONG_FR: Readonly<Record<FieldGroup, string>> = {
  society: 'Société et vie publique',
  humanities: 'Sciences humaines',
  arts: 'Arts',
  science: 'Sciences et technologie',
  leisure: 'Sports et loisirs',
};
const GROUP_SHORT_EN: Readonly<Record<FieldGroup, string>> = {
  society: 'Society',
  humanities: 'Humanities',
  arts: 'Arts',
  science: 'Science',
  leisure: 'Leisure',
};
/**
 * Unlike in English, humanities has a different short form here: 'Humanités' for 'Sciences
 * humaines'.
 */
const GROUP_SHORT_FR: Readonly<Record<FieldGroup, string>> = {
  society: 'Société',
  humanities: 'Humanités',
  arts: 'Arts',
  science: 'Sciences',
  leisure: 'Loisirs',
};

/**
 * Wider than the exact Record types above, so that labelIn can index a table with an arbitrary
 * string.
 */
type Table = Readonly<Record<string, string>>;

/** An identifier's label in the current language; undefined for one outside the table. */
function labelIn(english: Table, french: Table, id: string): string | undefined {
  // isFrench is a live binding read on each call; choosing the table once at import would ignore
  // setLocaleForTests.
  const table = isFrench ? french : english;
  // A plain table[id] would return an inherited function for an id such as 'toString'; the
  // own-property test gives undefined instead.
  return Object.prototype.hasOwnProperty.call(table, id) ? table[id] : undefined;
}

/**
 * TypeScript takes the first overload that fits: a value typed Field yields a string with no
 * undefined check, while an arbitrary string falls to the second and the caller must handle
 * undefined. The third signature is the implementation and is not visible to callers. The
 * functions below repeat this pattern.
 */
export function fieldLabel(id: Field): string;
export function fieldLabel(id: string): string | undefined;
export function fieldLabel(id: string): string | undefined {
  return labelIn(FIELD_LABELS, FIELD_FR, id);
}

export function lookingForLabel(id: LookingFor): string;
export function lookingForLabel(id: string): string | undefined;
export function lookingForLabel(id: string): string | undefined {
  return labelIn(LOOKING_FOR_LABELS, LOOKING_FOR_FR, id);
}

export function roleLabel(id: Role): string;
export function roleLabel(id: string): string | undefined;
export function roleLabel(id: string): string | undefined {
  return labelIn(ROLE_LABELS, ROLE_FR, id);
}

export function venueLabel(id: VenueKind): string;
export function venueLabel(id: string): string | undefined;
export function venueLabel(id: string): string | undefined {
  return labelIn(VENUE_LABELS, VENUE_FR, id);
}

export function fieldGroupLabel(id: FieldGroup): string;
export function fieldGroupLabel(id: string): string | undefined;
export function fieldGroupLabel(id: string): string | undefined {
  return labelIn(GROUP_LONG_EN, GROUP_LONG_FR, id);
}

export function shortGroupLabel(id: FieldGroup): string;
export function shortGroupLabel(id: string): string | undefined;
export function shortGroupLabel(id: string): string | undefined {
  return labelIn(GROUP_SHORT_EN, GROUP_SHORT_FR, id);
}
