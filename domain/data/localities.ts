/*
 * Builds the table of localities once, when the module loads, as plain constants. Two small
 * builders turn positional rows into full records, so a row holds only what differs from place to
 * place. The cities have to be built first: a campus finds its parent in a map made from them and
 * copies region and country from it. A campus row that names an unknown city throws during the
 * import, so the mistake surfaces at startup or in the first test run instead of during a search.
 */
import type { Locality } from '../localities';

/**
 * The places the service serves: cities (a metropolitan area takes in the
 * places listed as its aliases) and their campuses. Ids are stable: users'
 * cityId and campusId store them. Populations are 2021 census counts of the
 * metropolitan area where there is one (2020 for the United States), rounded
 * to the thousand; they only order search results.
 */

interface Place {
  region: string;
  country: string;
  /**
   * Two capital letters in the ISO 3166 style, which is why the United Kingdom has GB and not UK.
   * The tests check this shape, and that CA goes with the country name Canada.
   */
  countryCode: string;
}

/**
 * Fixes country and code for a Canadian region, so the thirteen constants below cannot disagree on
 * them. Rows refer to these constants, which makes a mistyped province a compile error, not a
 * stray string in the data.
 */
const canada = (region: string): Place => ({ region, country: 'Canada', countryCode: 'CA' });
const ON = canada('Ontario');
const QC = canada('Quebec');
const BC = canada('British Columbia');
const AB = canada('Alberta');
const SK = canada('Saskatchewan');
const MB = canada('Manitoba');
const NS = canada('Nova Scotia');
const NB = canada('New Brunswick');
const PE = canada('Prince Edward Island');
const NL = canada('Newfoundland and Labrador');
const YT = canada('Yukon');
const NT = canada('Northwest Territories');
const NU = canada('Nunavut');
/**
 * Places abroad spell out all three fields, since the helper above fills in Canada. The region is
 * the part of the country, England or a state, in the same role a province has.
 */
const ENGLAND: Place = { region: 'England', country: 'United Kingdom', countryCode: 'GB' };
const MASSACHUSETTS: Place = { region: 'Massachusetts', country: 'United States', countryCode: 'US' };
const NEW_YORK: Place = { region: 'New York', country: 'United States', countryCode: 'US' };

/**
 * Arguments are positional, latitude before longitude, and both are plain numbers, so the compiler
 * cannot notice a swap. The range test may miss it too: Barrie swapped would have latitude
 * -79.6903, still within 90, and it has no campus whose distance would give the error away. West
 * is negative. Without aliases the record gets a new empty array of its own.
 */
function city(
  id: string,
  name: string,
  place: Place,
  population: number,
  latitude: number,
  longitude: number,
  aliases: string[] = [],
): Locality {
  // The spread copies region, country and countryCode into the record, so cities in one province
  // do not share an object. It comes after id, kind, name and aliases, so a field of one of those
  // names added to Place would override the value given here.
  return { id, kind: 'city', name, aliases, ...place, population, latitude, longitude };
}

/**
 * The Canadian cities run from the largest population to the smallest; the foreign ones follow in
 * a group of their own. An id must be unique across cities and campuses together, so the English
 * London is london-gb because london is the one in Ontario. Aliases need not be unique: Cambridge
 * is an alias of both Kitchener-Waterloo and Boston and also the name of cambridge-gb. An alias
 * must not fold to its own city's name, which the tests reject. A city needs a population above
 * zero.
 */
export const CITIES: readonly Locality[] = [
  city('toronto', 'Toronto', ON, 6_202_000, 43.6532, -79.3832, [
    'Mississauga', 'Brampton', 'Markham', 'Vaughan', 'Richmond Hill', 'Oakville', 'Scarborough', 'North York', 'Etobicoke', 'Pickering', 'Ajax',
  ]),
  city('montreal', 'Montréal', QC, 4_292_000, 45.5019, -73.5674, [
    'Laval', 'Longueuil', 'Brossard', 'Terrebonne', 'Repentigny', 'Saint-Laurent',
  ]),
  city('vancouver', 'Vancouver', BC, 2_643_000, 49.2827, -123.1207, [
    'Surrey', 'Burnaby', 'Richmond', 'Coquitlam', 'Langley', 'Delta', 'North Vancouver', 'New Westminster', 'Maple Ridge',
  ]),
  city('calgary', 'Calgary', AB, 1_482_000, 51.0447, -114.0719, ['Airdrie', 'Cochrane', 'Chestermere']),
  city('edmonton', 'Edmonton', AB, 1_418_000, 53.5461, -113.4938, [
    'St. Albert', 'Sherwood Park', 'Spruce Grove', 'Leduc', 'Fort Saskatchewan',
  ]),
  city('ottawa', 'Ottawa', ON, 1_135_000, 45.4215, -75.6972, ['Kanata', 'Orléans', 'Nepean']),
  city('quebec', 'Quebec City', QC, 839_000, 46.8139, -71.208, ['Québec', 'Ville de Québec', 'Lévis', 'Sainte-Foy', 'Charlesbourg']),
  city('winnipeg', 'Winnipeg', MB, 835_000, 49.8951, -97.1384, ['Saint-Boniface', 'St. Boniface']),
  city('hamilton', 'Hamilton', ON, 785_000, 43.2557, -79.8711, ['Burlington', 'Stoney Creek', 'Dundas', 'Ancaster']),
  city('kitchener-waterloo', 'Kitchener-Waterloo', ON, 576_000, 43.4516, -80.4925, ['Kitchener', 'Waterloo', 'Cambridge', 'Waterloo Region']),
  city('london', 'London', ON, 544_000, 42.9849, -81.2453),
  city('halifax', 'Halifax', NS, 466_000, 44.6488, -63.5752, ['Dartmouth', 'Bedford', 'Sackville']),
  city('st-catharines', 'St. Catharines', ON, 434_000, 43.1594, -79.2469, ['Niagara Falls', 'Welland', 'Thorold', 'Niagara']),
  city('windsor', 'Windsor', ON, 423_000, 42.3149, -83.0364, ['LaSalle', 'Tecumseh', 'Lakeshore', 'Amherstburg']),
  city('oshawa', 'Oshawa', ON, 415_000, 43.8971, -78.8658, ['Whitby', 'Clarington', 'Bowmanville', 'Courtice']),
  city('victoria', 'Victoria', BC, 397_000, 48.4284, -123.3656, ['Saanich', 'Langford', 'Esquimalt', 'Oak Bay', 'Colwood']),
  city('gatineau', 'Gatineau', QC, 353_000, 45.4765, -75.7013, ['Hull', 'Aylmer', 'Chelsea']),
  city('saskatoon', 'Saskatoon', SK, 317_000, 52.1332, -106.67, ['Martensville', 'Warman']),
  city('regina', 'Regina', SK, 249_000, 50.4452, -104.6189),
  city('sherbrooke', 'Sherbrooke', QC, 227_000, 45.4042, -71.8929, ['Lennoxville', 'Fleurimont', 'Rock Forest']),
  city('kelowna', 'Kelowna', BC, 222_000, 49.888, -119.496, ['West Kelowna', 'Lake Country']),
  city('barrie', 'Barrie', ON, 213_000, 44.3894, -79.6903, ['Innisfil', 'Springwater']),
  city('st-johns', "St. John's", NL, 213_000, 47.5615, -52.7126, ['Mount Pearl', 'Paradise', 'Conception Bay South']),
  city('abbotsford', 'Abbotsford', BC, 196_000, 49.0504, -122.3045, ['Mission']),
  city('kingston', 'Kingston', ON, 173_000, 44.2312, -76.486),
  city('greater-sudbury', 'Greater Sudbury', ON, 171_000, 46.4917, -80.993, ['Sudbury', 'Grand Sudbury']),
  city('guelph', 'Guelph', ON, 166_000, 43.5448, -80.2482),
  city('saguenay', 'Saguenay', QC, 162_000, 48.428, -71.0686, ['Chicoutimi', 'Jonquière', 'La Baie']),
  city('trois-rivieres', 'Trois-Rivières', QC, 161_000, 46.3432, -72.5477, ['Three Rivers', 'Cap-de-la-Madeleine']),
  city('moncton', 'Moncton', NB, 158_000, 46.0878, -64.7782, ['Dieppe', 'Riverview']),
  city('brantford', 'Brantford', ON, 144_000, 43.1394, -80.2644),
  city('saint-john', 'Saint John', NB, 131_000, 45.2733, -66.0633, ['Quispamsis', 'Rothesay']),
  city('peterborough', 'Peterborough', ON, 129_000, 44.3091, -78.3197),
  city('lethbridge', 'Lethbridge', AB, 124_000, 49.6956, -112.8451),
  city('thunder-bay', 'Thunder Bay', ON, 123_000, 48.3809, -89.2477),
  city('nanaimo', 'Nanaimo', BC, 115_000, 49.1659, -123.9401),
  city('kamloops', 'Kamloops', BC, 114_000, 50.6745, -120.3273),
  city('chilliwack', 'Chilliwack', BC, 114_000, 49.1579, -121.9515),
  city('fredericton', 'Fredericton', NB, 109_000, 45.9636, -66.6431),
  city('red-deer', 'Red Deer', AB, 101_000, 52.2681, -113.8112),
  city('prince-george', 'Prince George', BC, 89_000, 53.9171, -122.7497),
  city('charlottetown', 'Charlottetown', PE, 79_000, 46.2382, -63.1311, ['Stratford', 'Cornwall']),
  city('whitehorse', 'Whitehorse', YT, 32_000, 60.7212, -135.0568),
  city('yellowknife', 'Yellowknife', NT, 20_000, 62.454, -114.3718, ["Sǫ̀mbak'è"]),
  city('iqaluit', 'Iqaluit', NU, 7_000, 63.7467, -68.517, ['ᐃᖃᓗᐃᑦ']),
  // Abroad, for the campuses below.
  city('london-gb', 'London', ENGLAND, 8_800_000, 51.5072, -0.1276, ['Londres']),
  city('oxford-gb', 'Oxford', ENGLAND, 162_000, 51.752, -1.2577),
  city('cambridge-gb', 'Cambridge', ENGLAND, 146_000, 52.2053, 0.1218),
  city('boston-us', 'Boston', MASSACHUSETTS, 4_942_000, 42.3601, -71.0589, ['Cambridge', 'Somerville', 'Brookline']),
  city('new-york-us', 'New York', NEW_YORK, 20_140_000, 40.7128, -74.006, [
    'New York City', 'NYC', 'Manhattan', 'Brooklyn', 'Queens', 'The Bronx', 'Staten Island',
  ]),
];

/**
 * Lets a campus find its parent by id without a scan of the list. It must stand between the two
 * lists: it reads CITIES as it is created, and the campus calls below read it while the module is
 * still loading.
 */
const cityById = new Map(CITIES.map((c) => [c.id, c]));

/**
 * Takes the parent's id where a city row takes a Place, so a campus cannot be listed under a
 * different province or country than its city. For example, ubc names vancouver and thereby gets
 * British Columbia, Canada and CA.
 */
function campus(id: string, name: string, parentId: string, latitude: number, longitude: number, aliases: string[] = []): Locality {
  const parent = cityById.get(parentId);
  // Stops the import on a mistyped parent. The message gives both ids, enough to find the row. It
  // also narrows the type, so the lines below can use the parent without a check.
  if (!parent) throw new Error(`campus ${id}: unknown city ${parentId}`);
  // Picks only the regional fields; spreading the whole parent would also bring along the city's
  // aliases and population.
  const { region, country, countryCode } = parent;
  // The population is 0 because a campus has no census count of its own; the tests allow zero here
  // but not for a city. The position is the campus's own, not the parent's.
  return { id, kind: 'campus', name, parentId, aliases, region, country, countryCode, population: 0, latitude, longitude };
}

/**
 * Each row needs a parent id from the list above and a position less than 0.3 degrees from it in
 * both directions: ubc is 0.0221 away in latitude and 0.1253 in longitude. Harvard and MIT belong
 * to boston-us, not to cambridge-gb, which is the English city. The tests fix the count at 43, so
 * adding or removing a row means changing that number, and the campus ids used by the institution
 * map must all be present here.
 */
export const CAMPUSES: readonly Locality[] = [
  campus('ubc', 'University of British Columbia', 'vancouver', 49.2606, -123.246, ['UBC']),
  campus('sfu', 'Simon Fraser University', 'vancouver', 49.2781, -122.9199, ['SFU']),
  campus('uvic', 'University of Victoria', 'victoria', 48.4634, -123.3117, ['UVic']),
  campus('yukonu', 'Yukon University', 'whitehorse', 60.7354, -135.0969),
  campus('ualberta', 'University of Alberta', 'edmonton', 53.5232, -113.5263, ['U of A']),
  campus('ucalgary', 'University of Calgary', 'calgary', 51.0781, -114.1358, ['U of C']),
  campus('usask', 'University of Saskatchewan', 'saskatoon', 52.1334, -106.6314, ['USask']),
  campus('uregina', 'University of Regina', 'regina', 50.4152, -104.588, ['U of R']),
  campus('umanitoba', 'University of Manitoba', 'winnipeg', 49.8084, -97.1346, ['U of M']),
  campus('utoronto', 'University of Toronto', 'toronto', 43.6629, -79.3957, ['U of T']),
  campus('york', 'York University', 'toronto', 43.7735, -79.5019, ['YorkU']),
  campus('tmu', 'Toronto Metropolitan University', 'toronto', 43.6577, -79.3788, ['TMU', 'Ryerson']),
  campus('mcmaster', 'McMaster University', 'hamilton', 43.2609, -79.9192, ['Mac']),
  campus('uwaterloo', 'University of Waterloo', 'kitchener-waterloo', 43.4723, -80.5449, ['UW']),
  campus('uoguelph', 'University of Guelph', 'guelph', 43.5327, -80.2262, ['U of G']),
  campus('western', 'Western University', 'london', 43.0096, -81.2737, ['UWO']),
  campus('queens', "Queen's University", 'kingston', 44.2253, -76.4951, ["Queen's"]),
  campus('uottawa', 'University of Ottawa', 'ottawa', 45.4231, -75.6831, ["Université d'Ottawa", 'uOttawa']),
  campus('carleton', 'Carleton University', 'ottawa', 45.3876, -75.696),
  campus('uqo', 'Université du Québec en Outaouais', 'gatineau', 45.4224, -75.7385, ['UQO']),
  campus('mcgill', 'McGill University', 'montreal', 45.5048, -73.5772, ['Université McGill']),
  campus('concordia', 'Concordia University', 'montreal', 45.4972, -73.579, ['Université Concordia']),
  campus('umontreal', 'Université de Montréal', 'montreal', 45.5017, -73.6153, ['UdeM']),
  campus('uqam', 'Université du Québec à Montréal', 'montreal', 45.5126, -73.5606, ['UQAM']),
  campus('polytechnique', 'Polytechnique Montréal', 'montreal', 45.5046, -73.6131),
  campus('ets', 'École de technologie supérieure', 'montreal', 45.4946, -73.5622, ['ÉTS']),
  campus('usherbrooke', 'Université de Sherbrooke', 'sherbrooke', 45.379, -71.9273, ['UdeS']),
  campus('uqtr', 'Université du Québec à Trois-Rivières', 'trois-rivieres', 46.3478, -72.577, ['UQTR']),
  campus('ulaval', 'Université Laval', 'quebec', 46.7817, -71.2747, ['Laval University']),
  campus('unb', 'University of New Brunswick', 'fredericton', 45.948, -66.6414, ['UNB']),
  campus('umoncton', 'Université de Moncton', 'moncton', 46.107, -64.789),
  campus('dalhousie', 'Dalhousie University', 'halifax', 44.6366, -63.5917, ['Dal']),
  campus('upei', 'University of Prince Edward Island', 'charlottetown', 46.257, -63.138, ['UPEI']),
  campus('mun', 'Memorial University of Newfoundland', 'st-johns', 47.5737, -52.7329, ['MUN', 'Memorial']),
  campus('oxford-university', 'University of Oxford', 'oxford-gb', 51.7548, -1.2544),
  campus('cambridge-university', 'University of Cambridge', 'cambridge-gb', 52.2043, 0.1149),
  campus('ucl', 'University College London', 'london-gb', 51.5246, -0.134, ['UCL']),
  campus('imperial', 'Imperial College London', 'london-gb', 51.4988, -0.1749),
  campus('kcl', "King's College London", 'london-gb', 51.5115, -0.116, ['KCL']),
  campus('harvard', 'Harvard University', 'boston-us', 42.377, -71.1167),
  campus('mit', 'Massachusetts Institute of Technology', 'boston-us', 42.3601, -71.0942, ['MIT']),
  campus('nyu', 'New York University', 'new-york-us', 40.7295, -73.9965, ['NYU']),
  campus('columbia', 'Columbia University', 'new-york-us', 40.8075, -73.9626),
];

/** Every locality, cities first, each city's campuses in the order the picker shows them. */
export const LOCALITIES: readonly Locality[] = [...CITIES, ...CAMPUSES];
