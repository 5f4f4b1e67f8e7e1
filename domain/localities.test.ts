/*
 * Tests search, labels and nearest-city lookup on one small shared list, and distances on known
 * geometry. The list is not sorted by population, so sorted results must come from the search
 * itself. Names, aliases and coordinates are chosen so that ranking rules compete: a small city
 * can beat a large one on a better match.
 */
import { describeCity, distanceKm, foldText, Locality, nearestCity, searchCities } from './localities';

/**
 * Shared counter that keeps ids unique, in order of declaration.
 */
let n = 0;
/**
 * Defaults to a Quebec city; extra is spread last, so a test states only the values it depends on.
 */
const place = (kind: Locality['kind'], name: string, extra: Partial<Locality> = {}): Locality => ({
  id: `l${++n}`,
  kind,
  name,
  aliases: [],
  region: 'Quebec',
  country: 'Canada',
  countryCode: 'CA',
  population: 1000,
  latitude: 0,
  longitude: 0,
  ...extra,
});

/**
 * The alias "Laval" competes with the city Lavaltrie: a name prefix ranks above an alias prefix,
 * so 14,000 people come before 4,000,000.
 */
const montreal = place('city', 'Montréal', { aliases: ['Montreal', 'Laval', 'Longueuil'], population: 4_000_000, latitude: 45.5, longitude: -73.57 });
const mont = place('city', 'Mont-Tremblant', { population: 10_000, latitude: 46.12, longitude: -74.6 });
const beaumont = place('city', 'Beaumont', { region: 'Alberta', population: 20_000, latitude: 53.35, longitude: -113.41 });
const laval = place('city', 'Lavaltrie', { population: 14_000 });
const trois = place('city', 'Trois-Rivières', { aliases: ['Three Rivers'], population: 160_000 });
const ottawa = place('city', 'Ottawa', { region: 'Ontario', population: 1_000_000, latitude: 45.42, longitude: -75.7 });
/**
 * Same longitude as Ottawa and 0.06 degrees further north, so latitude alone decides between the
 * two.
 */
const gatineau = place('city', 'Gatineau', { population: 300_000, latitude: 45.48, longitude: -75.7 });
const paris = place('city', 'Paris', { region: 'Île-de-France', country: 'France', countryCode: 'FR', population: 11_000_000, latitude: 48.86, longitude: 2.35 });
/**
 * Has the largest population in the list, so a campus that slipped into the results of an empty
 * query would be noticed. It reads montreal.id and must be declared after it.
 */
const mcgill = place('campus', 'McGill University Montréal', { parentId: montreal.id, population: 50_000_000, latitude: 45.5, longitude: -73.58 });
const list = [mont, beaumont, montreal, laval, trois, ottawa, gatineau, paris, mcgill];
const names = (found: Locality[]) => found.map((c) => c.name);

describe('foldText', () => {
  test.each([
    ['  Trois-Rivières ', 'trois-rivieres'],
    ['ÉCOLE', 'ecole'],
    ['Jonquière', 'jonquiere'],
    // Decomposed input folds the same as precomposed.
    ['Montre\u0301al', 'montreal'],
    ["Sǫ̀mbak'è", "sombak'e"],
    ['ᐃᖃᓗᐃᑦ', 'ᐃᖃᓗᐃᑦ'],
  ])('%j folds to %j', (text, folded) => {
    // Only combining marks are removed, after NFD has split them off: the apostrophe, the hyphen
    // and syllabics stay.
    expect(foldText(text)).toBe(folded);
  });
});

describe('searchCities', () => {
  test.each(['', '   ', ' , ,, '])('query %j lists Canadian cities by population', (query) => {
    // Commas and spaces alone leave no tokens. Paris is missing despite its 11,000,000 people
    // because this branch keeps only country code CA.
    expect(names(searchCities(list, query))).toEqual(['Montréal', 'Ottawa', 'Gatineau', 'Trois-Rivières', 'Beaumont', 'Lavaltrie', 'Mont-Tremblant']);
    expect(searchCities(list, query, 2)).toEqual([montreal, ottawa]);
  });

  test.each([
    ['montreal', ['Montréal']],
    ['MONTRÉAL', ['Montréal']],
    ['trois rivieres', ['Trois-Rivières']],
    ['three', ['Trois-Rivières']],
    // Name prefix, then alias prefix, then inside the name.
    ['mont', ['Montréal', 'Mont-Tremblant', 'Beaumont']],
    ['laval', ['Lavaltrie', 'Montréal']],
    ['par', ['Paris']],
    // Every token must match; the second may match the region or country.
    ['mont alberta', ['Beaumont']],
    ['laval, quebec', ['Lavaltrie', 'Montréal']],
    ['quebec canada', ['Montréal', 'Gatineau', 'Trois-Rivières', 'Lavaltrie', 'Mont-Tremblant']],
    ['ile-de', ['Paris']],
    ['mcgill', []],
    ['zzz', []],
  ])('%j finds %j', (query, expected) => {
    // Spaces and commas split a query but hyphens do not: "trois rivieres" becomes two tokens,
    // both found in "trois-rivieres", while "ile-de" stays whole and matches the region of Paris.
    expect(names(searchCities(list, query))).toEqual(expected);
  });

  it('ranks by the first token only, then by population', () => {
    // "canada" is in the search text of every Canadian city (rank 3), so population decides.
    expect(names(searchCities(list, 'canada mont'))).toEqual(['Montréal', 'Beaumont', 'Mont-Tremblant']);
    // "mont" first: Mont-Tremblant rises above the larger Beaumont.
    expect(names(searchCities(list, 'mont canada'))).toEqual(['Montréal', 'Mont-Tremblant', 'Beaumont']);
  });

  it('keeps list order on a full tie and honours the limit', () => {
    const twinA = place('city', 'Springfield', { population: 5 });
    const twinB = place('city', 'Springfield', { population: 5 });
    expect(searchCities([twinA, twinB], 'spring')).toEqual([twinA, twinB]);
    // Checking both input orders shows that the tie follows the list and not the ids.
    expect(searchCities([twinB, twinA], 'spring')).toEqual([twinB, twinA]);
    expect(searchCities(list, 'canada', 2)).toEqual([montreal, ottawa]);
    expect(searchCities(list, 'canada', 0)).toEqual([]);
    // Without the clamp to 0, slice(0, -1) would return six of the seven matches.
    expect(searchCities(list, 'canada', -1)).toEqual([]);
  });

  it('does not reorder its input', () => {
    const before = [...list];
    // The empty query is sorted in place, so it must work on a filtered copy.
    searchCities(list, '');
    expect(list).toEqual(before);
  });
});

describe('describeCity', () => {
  test.each([
    [{ region: 'Quebec', country: 'Canada' }, 'Quebec, Canada'],
    [{ region: '', country: 'Canada' }, 'Canada'],
    [{ region: 'Quebec', country: '' }, 'Quebec'],
    [{ region: '', country: '' }, ''],
  ])('%j gives %j', (locality, text) => {
    // Empty parts are dropped before joining, so no stray comma remains.
    expect(describeCity(locality)).toBe(text);
  });
});

describe('nearestCity', () => {
  it('finds the closest city and ignores campuses', () => {
    // The campus is nearer here, about 1.1 km against 1.4 km for Montréal, yet the city is
    // returned.
    expect(nearestCity(list, 45.51, -73.58)).toBe(montreal);
    // Gatineau is 0.01 degrees of latitude away and Ottawa 0.05, roughly 1.4 km against 5.6 km.
    expect(nearestCity(list, 45.47, -75.71)).toBe(gatineau);
  });

  it('has no distance limit', () => {
    expect(nearestCity(list, -33.87, 151.21)).not.toBeNull();
    expect(nearestCity(list, 48.0, 10.0)).toBe(paris);
  });

  it('prefers the earlier city on equal distance', () => {
    // Both cities lie one degree from the origin, about 111 km. A later city must be strictly
    // closer to replace the first.
    const east = place('city', 'East', { latitude: 0, longitude: 1 });
    const west = place('city', 'West', { latitude: 0, longitude: -1 });
    expect(nearestCity([east, west], 0, 0)).toBe(east);
    expect(nearestCity([west, east], 0, 0)).toBe(west);
  });

  it('gives null without cities', () => {
    // A list holding only campuses counts as empty.
    expect(nearestCity([mcgill], 45.5, -73.58)).toBeNull();
    expect(nearestCity([], 0, 0)).toBeNull();
  });
});

describe('distanceKm', () => {
  // 12742 is the diameter, so times pi it gives the circumference: a quarter is about 10,008 km
  // and half about 20,015 km.
  test.each([
    ['Montréal to Toronto', 45.5019, -73.5674, 43.6532, -79.3832, 504],
    ['a quarter of the equator', 0, 0, 0, 90, (12742 * Math.PI) / 4],
    ['antipodes', 10, 20, -10, -160, (12742 * Math.PI) / 2],
    ['the same point', 45, -73, 45, -73, 0],
  ])('%s', (_case, lat1, lon1, lat2, lon2, km) => {
    // Zero digits means the result must be within 0.5 km.
    expect(distanceKm(lat1, lon1, lat2, lon2)).toBeCloseTo(km, 0);
  });
});
