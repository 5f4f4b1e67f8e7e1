/*
 * Checks the hand-written locality table as data and then runs the real search over it. The first
 * tests guard ids, list order, parents, field ranges and campus positions; later ones tie the
 * table to the institution map and to the names people type. They share one id lookup built from
 * the full list.
 */
import { CAMPUS_MAP } from './institutions';
import { CAMPUSES, CITIES, LOCALITIES } from './localities';
import { foldText, searchCities } from '../localities';

const byId = new Map(LOCALITIES.map((l) => [l.id, l]));

describe('localities', () => {
  it('have unique lower-case slug ids', () => {
    // Single hyphens may stand only between runs of letters or digits: st-johns passes, while a
    // doubled, leading or trailing hyphen fails.
    for (const l of LOCALITIES) expect(l.id).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
    // A Map keeps one entry for a repeated id, so a duplicate shows up as a smaller size.
    expect(byId.size).toBe(LOCALITIES.length);
  });

  it('hold cities, then 43 campuses of listed cities', () => {
    expect(LOCALITIES).toEqual([...CITIES, ...CAMPUSES]);
    expect(CITIES.every((c) => c.kind === 'city' && !c.parentId)).toBe(true);
    expect(CAMPUSES).toHaveLength(43);
    for (const campus of CAMPUSES) {
      expect(campus.kind).toBe('campus');
      expect(byId.get(campus.parentId ?? '')?.kind).toBe('city');
    }
  });

  it('have sound fields', () => {
    for (const l of LOCALITIES) {
      expect(Number.isInteger(l.population) && l.population >= 0).toBe(true);
      expect(Math.abs(l.latitude)).toBeLessThanOrEqual(90);
      expect(Math.abs(l.longitude)).toBeLessThanOrEqual(180);
      expect(l.countryCode).toMatch(/^[A-Z]{2}$/);
      // An alias that folds to the name adds nothing to search.
      expect(l.aliases.map(foldText)).not.toContain(foldText(l.name));
      if (l.countryCode === 'CA') expect(l.country).toBe('Canada');
    }
    expect(CITIES.every((c) => c.population > 0)).toBe(true);
  });

  it('place each campus near its city', () => {
    for (const campus of CAMPUSES) {
      // The assertion relies on the parent being listed, which the campus test above checks; a
      // missing one throws on the next line.
      const parent = byId.get(campus.parentId ?? '')!;
      expect(Math.abs(campus.latitude - parent.latitude)).toBeLessThan(0.3);
      expect(Math.abs(campus.longitude - parent.longitude)).toBeLessThan(0.3);
    }
  });

  it('serve every provincial and territorial capital and the federal one', () => {
    const capitals = ['victoria', 'edmonton', 'regina', 'winnipeg', 'toronto', 'quebec', 'fredericton', 'halifax', 'charlottetown', 'st-johns', 'whitehorse', 'yellowknife', 'iqaluit', 'ottawa'];
    for (const id of capitals) expect(byId.get(id)?.kind).toBe('city');
  });

  it('name a campus locality for every campus of the institution map', () => {
    for (const { campusId } of CAMPUS_MAP) expect(byId.get(campusId)?.kind).toBe('campus');
  });

  // Suburbs, unaccented spellings and other names must lead to the right city. For laval, Montréal
  // has to come before the campus Université Laval.
  test.each([
    ['laval', 'montreal'],
    ['mississauga', 'toronto'],
    ['quebec city', 'quebec'],
    ['levis', 'quebec'],
    ['jonquiere', 'saguenay'],
    ['three rivers', 'trois-rivieres'],
    ['sudbury', 'greater-sudbury'],
    ['ᐃᖃᓗᐃᑦ', 'iqaluit'],
  ])('search %j finds %s first', (query, id) => {
    expect(searchCities(LOCALITIES, query)[0]?.id).toBe(id);
  });
});
