/*
 * Guards the shape of the institution tables: entry counts, order, spelling, and the rule that no
 * entry ends with another, which first-match lookups depend on. The exact counts mean that adding
 * or removing an entry requires an update here too.
 */
import { ACADEMIC_SUFFIXES, CAMPUS_MAP, INSTITUTION_DOMAINS } from './institutions';

/**
 * Compares by index rather than by value, so a duplicated entry is reported as well. It returns
 * readable pairs, so a failed comparison with the empty list names the offenders.
 */
const endsWithAnother = (list: readonly string[]) =>
  list.flatMap((a, i) => list.filter((b, j) => i !== j && a.endsWith(b)).map((b) => `${a} ends with ${b}`));

/**
 * Requires at least two dot-separated labels, with hyphens only inside a label:
 * sorbonne-universite.fr passes, a leading hyphen or a capital does not.
 */
const DOMAIN = /^[a-z0-9]+(-[a-z0-9]+)*(\.[a-z0-9]+(-[a-z0-9]+)*)+$/;
const hasAcademicSuffix = (domain: string) => ACADEMIC_SUFFIXES.some((s) => domain.endsWith(s));

describe('academic suffixes', () => {
  it('are 12 dotted suffixes, none ending with another', () => {
    expect(ACADEMIC_SUFFIXES).toHaveLength(12);
    expect(ACADEMIC_SUFFIXES[0]).toBe('.edu');
    // The leading dot matters: a bare edu would also match a domain that merely ends in those
    // letters.
    for (const suffix of ACADEMIC_SUFFIXES) expect(suffix).toMatch(/^(\.[a-z]+)+$/);
    expect(endsWithAnother(ACADEMIC_SUFFIXES)).toEqual([]);
  });
});

describe('institution domains', () => {
  it('are 67 lower-case domains, 60 Canadian first and then 7 European', () => {
    expect(INSTITUTION_DOMAINS).toHaveLength(67);
    for (const domain of INSTITUTION_DOMAINS) expect(domain).toMatch(DOMAIN);
    // The boundary is fixed at index 60, so a new Canadian domain must go before it and both
    // numbers must move.
    expect(INSTITUTION_DOMAINS.slice(0, 60).every((d) => d.endsWith('.ca'))).toBe(true);
    expect(INSTITUTION_DOMAINS.slice(60).map((d) => d.split('.').pop())).toEqual(['ch', 'ch', 'ch', 'fr', 'be', 'nl', 'ie']);
  });

  it('carry no academic suffix and none ends with another', () => {
    expect(INSTITUTION_DOMAINS.filter(hasAcademicSuffix)).toEqual([]);
    expect(endsWithAnother(INSTITUTION_DOMAINS)).toEqual([]);
  });
});

describe('campus map', () => {
  it('has 44 entries: 35 listed institutions and 9 under academic suffixes', () => {
    expect(CAMPUS_MAP).toHaveLength(44);
    const listed = CAMPUS_MAP.filter((e) => INSTITUTION_DOMAINS.includes(e.domain));
    const academic = CAMPUS_MAP.filter((e) => hasAcademicSuffix(e.domain));
    // No listed domain has an academic suffix, as tested above, so the two groups cannot overlap
    // and 35 + 9 accounts for all 44 entries.
    expect(listed).toHaveLength(35);
    expect(academic).toHaveLength(9);
    expect(endsWithAnother(CAMPUS_MAP.map((e) => e.domain))).toEqual([]);
  });

  it('names 43 campuses: only two domains of one institution share a campus', () => {
    expect(new Set(CAMPUS_MAP.map((e) => e.campusId)).size).toBe(43);
    const tmu = CAMPUS_MAP.filter((e) => e.campusId === 'tmu').map((e) => e.domain);
    expect(tmu).toEqual(['torontomu.ca', 'ryerson.ca']);
  });
});
