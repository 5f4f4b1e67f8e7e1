/** A city the service serves, or a campus of one. */
export interface Locality {
  id: string;
  kind: 'city' | 'campus';
  name: string;
  /** For a campus: the id of its city. */
  parentId?: string | null;
  /** Other names of a city, or places it takes in. */
  aliases: string[];
  region: string;
  country: string;
  countryCode: string;
  population: number;
  latitude: number;
  longitude: number;
}

export const DEFAULT_COUNTRY_CODE = 'CA';
export const CITY_SEARCH_LIMIT = 12;
export const EARTH_DIAMETER_KM = 12742;

const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** Text as search compares it: accents dropped, lower case, trimmed. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(COMBINING_MARKS, '').toLowerCase().trim();
}

const cities = (localities: readonly Locality[]) => localities.filter((l) => l.kind === 'city');

/**
 * Cities whose name, aliases, region and country contain every word of the
 * query, best first: the first word decides the rank (name prefix, alias
 * prefix, inside the name, elsewhere), then the larger population wins.
 * An empty query lists the largest Canadian cities.
 */
export function searchCities(localities: readonly Locality[], query: string, limit: number = CITY_SEARCH_LIMIT): Locality[] {
  const count = Math.max(0, limit);
  const tokens = foldText(query).split(/[\s,]+/).filter((t) => t !== '');
  const byPopulation = (a: Locality, b: Locality) => b.population - a.population;

  if (tokens.length === 0) {
    return cities(localities)
      .filter((c) => c.countryCode === DEFAULT_COUNTRY_CODE)
      .sort(byPopulation)
      .slice(0, count);
  }

  const first = tokens[0];
  const ranked: { city: Locality; rank: number }[] = [];
  for (const city of cities(localities)) {
    const name = foldText(city.name);
    const aliases = (city.aliases ?? []).map(foldText);
    const place = foldText(`${city.region ?? ''} ${city.country ?? ''}`);
    const text = `${name} ${aliases.join(' ')} ${place}`;
    if (!tokens.every((t) => text.includes(t))) continue;
    const rank = name.startsWith(first) ? 0 : aliases.some((a) => a.startsWith(first)) ? 1 : name.includes(first) ? 2 : 3;
    ranked.push({ city, rank });
  }
  // Array sort is stable, so full ties keep list order.
  ranked.sort((a, b) => a.rank - b.rank || byPopulation(a.city, b.city));
  return ranked.slice(0, count).map((r) => r.city);
}

/** "Region, Country", leaving out whichever is empty. */
export function describeCity(locality: Pick<Locality, 'region' | 'country'>): string {
  return [locality.region, locality.country].filter((part) => part).join(', ');
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres (haversine). */
export function distanceKm(latitudeA: number, longitudeA: number, latitudeB: number, longitudeB: number): number {
  const lat1 = radians(latitudeA);
  const lat2 = radians(latitudeB);
  const halfDLat = (lat2 - lat1) / 2;
  const halfDLon = radians(longitudeB - longitudeA) / 2;
  const h = Math.sin(halfDLat) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(halfDLon) ** 2;
  // Rounding can push h a hair above 1 for antipodal points.
  return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** The closest city, however far; the earlier one on a tie; null without cities. */
export function nearestCity(localities: readonly Locality[], latitude: number, longitude: number): Locality | null {
  let best: Locality | null = null;
  let bestKm = Infinity;
  for (const city of cities(localities)) {
    const km = distanceKm(latitude, longitude, city.latitude, city.longitude);
    if (best === null || km < bestKm) {
      best = city;
      bestKm = km;
    }
  }
  return best;
}
