/*
 * Guards the shared vocabulary tables against drifting apart or being changed. Size ranges are
 * tested by intersecting them, while groups and label tables are compared with the identifier
 * lists they must cover. The namespace import lets the last block walk every exported object, so a
 * newly exported table is checked for freezing without being listed here.
 */
import {
  FIELD_GROUPS,
  FIELD_GROUP_IDS,
  FIELD_LABELS,
  FIELDS,
  GROUP_SIZE_RANGES,
  GroupSize,
  LOOKING_FOR,
  LOOKING_FOR_LABELS,
  ROLE_LABELS,
  ROLES,
  SOURCE_URL,
  VENUE_KINDS,
  VENUE_LABELS,
} from './vocabulary';
import * as vocabulary from './vocabulary';

describe('group size ranges', () => {
  // Lists the group sizes from 1 to 10 that suit everyone: a size counts only if it lies within
  // the range of each preference. For small with any, that leaves 3 and 4; small with medium
  // leaves nothing.
  const accepted = (prefs: GroupSize[]) => {
    const counts: number[] = [];
    for (let n = 1; n <= 10; n++) {
      if (prefs.every((p) => GROUP_SIZE_RANGES[p].min <= n && n <= GROUP_SIZE_RANGES[p].max)) {
        counts.push(n);
      }
    }
    return counts;
  };

  test.each<[GroupSize[], number[]]>([
    [['small', 'medium'], []],
    [['small', 'any'], [3, 4]],
    [['medium', 'any'], [5, 6, 7, 8]],
    [['any'], [3, 4, 5, 6, 7, 8]],
  ])('%j accept %j', (prefs, counts) => {
    expect(accepted(prefs)).toEqual(counts);
  });
});

describe('field groups', () => {
  it('puts every field in exactly one group, in the shown order', () => {
    const grouped = FIELD_GROUPS.flatMap((g) => [...g.fields]);
    // Sorted copies must match item for item, so a field left out of the groups, or put in two,
    // fails here. The set size below also rules out a duplicate present in both lists.
    expect([...grouped].sort()).toEqual([...FIELDS].sort());
    expect(new Set(grouped).size).toBe(FIELDS.length);
    expect(FIELD_GROUP_IDS).toEqual(['society', 'humanities', 'arts', 'science', 'leisure']);
    expect(FIELD_GROUPS[0].fields.slice(0, 2)).toEqual(['politics', 'public_policy']);
  });
});

describe('English label tables', () => {
  test.each<[string, readonly string[], Record<string, string>]>([
    ['fields', FIELDS, FIELD_LABELS],
    ['looking for', LOOKING_FOR, LOOKING_FOR_LABELS],
    ['roles', ROLES, ROLE_LABELS],
    ['venues', VENUE_KINDS, VENUE_LABELS],
  ])('label every %s identifier and nothing else', (_, ids, labels) => {
    // Comparing the whole key lists catches a missing label as well as a leftover one for a
    // removed identifier.
    expect(Object.keys(labels).sort()).toEqual([...ids].sort());
    for (const id of ids) expect(labels[id]).toMatch(/\S/);
  });

  it('keeps the labels that differ from their identifiers', () => {
    expect(FIELD_LABELS.computer_science).toBe('Computer science');
    expect(LOOKING_FOR_LABELS.more_than_friends).toBe('Open to dating');
    expect(ROLE_LABELS.college).toBe('CEGEP or college');
    expect(VENUE_LABELS.other).toBe('Somewhere else');
  });
});

it('has a web address for the source code', () => {
  expect(SOURCE_URL).toMatch(/^https:\/\//);
});

describe('the tables never change at run time', () => {
  const tables = Object.entries(vocabulary).filter(([, v]) => v !== null && typeof v === 'object');
  // Collects the path of each object that is not frozen, going down through nested values, because
  // Object.isFrozen looks at one level only. An unfrozen list in the first group would show up as
  // FIELD_GROUPS.0.fields.
  const open = (value: unknown, path: string): string[] =>
    value !== null && typeof value === 'object'
      ? [
          ...(Object.isFrozen(value) ? [] : [path]),
          ...Object.entries(value).flatMap(([k, v]) => open(v, `${path}.${k}`)),
        ]
      : [];

  test.each(tables)('%s is frozen all the way down', (name, table) => {
    expect(open(table, name)).toEqual([]);
  });

  // Sloppy-mode code fails silently and strict code throws; the table stays as it was either way.
  test.each<[string, () => unknown, () => unknown]>([
    ['adding a field', () => (FIELDS as unknown as string[]).push('astrology'), () => FIELDS.length],
    ['widening a size range', () => ((GROUP_SIZE_RANGES.small as { max: number }).max = 9), () => GROUP_SIZE_RANGES.small.max],
    ['renaming a label', () => ((FIELD_LABELS as Record<string, string>).law = 'Lore'), () => FIELD_LABELS.law],
    ['moving a field between groups', () => (FIELD_GROUPS[0].fields as unknown as string[]).pop(), () => FIELD_GROUPS[0].fields.length],
  ])('%s from plain JavaScript changes nothing', (_name, change, read) => {
    // The readers return a number or a string, so this value cannot change along with the table.
    const before = read();
    try {
      change();
    } catch (e) {
      expect(e).toBeInstanceOf(TypeError);
    }
    expect(read()).toBe(before);
  });
});
