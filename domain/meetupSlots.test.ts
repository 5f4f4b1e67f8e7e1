// Dates are built with local Date constructors, so the cases hold in any zone; the
// daylight-saving cases need a zone that changes on 2027-03-14 (jest runs the node
// project in America/Toronto).
import { meetupDays, meetupSlotAt, meetupTimes, suggestMeetupSlots } from './meetupSlots';

/**
 * Months are 1-based here, so 12 means December; the subtraction converts to the zero-based month
 * the Date constructor takes.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
/**
 * Renders local day and wall-clock time, which lets a case state what a user would read instead of
 * comparing milliseconds.
 */
const hm = (t: number) => {
  const d = new Date(t);
  return `${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

describe('suggestMeetupSlots', () => {
  // With the default count of 6, the first four candidates are kept and the last two places go to
  // weekend slots only. From Wednesday 09:00 that skips both Thursday evening's successors on
  // Friday and jumps to Saturday. On Friday at 20:00 the four weekend slots fill the head, no
  // later weekend falls within eight days, and the list stays at four.
  test.each<[string, number, string[]]>([
    ['Wednesday 09:00', at(2026, 12, 23, 9), ['Lunch today', 'This evening', 'Tomorrow lunch', 'Tomorrow evening', 'Saturday morning', 'Saturday afternoon']],
    ['Tuesday 11:30: lunch at 12:00 is too soon', at(2026, 12, 22, 11, 30), ['This evening', 'Tomorrow lunch', 'Tomorrow evening', 'Thursday lunch', 'Saturday morning', 'Saturday afternoon']],
    ['Tuesday 11:00: lunch exactly an hour away stays', at(2026, 12, 22, 11), ['Lunch today', 'This evening', 'Tomorrow lunch', 'Tomorrow evening', 'Saturday morning', 'Saturday afternoon']],
    ['Friday 20:00: no weekday filler', at(2026, 12, 25, 20), ['Tomorrow morning', 'Tomorrow afternoon', 'Sunday morning', 'Sunday afternoon']],
    ['Saturday 09:30: next Saturday closes the list', at(2026, 12, 26, 9, 30), ['This afternoon', 'Tomorrow morning', 'Tomorrow afternoon', 'Monday lunch', 'Saturday morning', 'Saturday afternoon']],
  ])('%s', (_name, now, labels) => {
    const slots = suggestMeetupSlots(now);
    expect(slots.map((s) => s.label)).toEqual(labels);
    for (const s of slots) expect(s.endsAt - s.startsAt).toBe(7_200_000);
  });

  test('the last Saturday of the horizon is a week out', () => {
    // Saturday's 10:00 slot is only 30 minutes away and drops out, so the head ends with Monday
    // lunch and index 4 is the first weekend extra, seven days on. The day number 26 + 7 = 33
    // rolls over into January.
    const slots = suggestMeetupSlots(at(2026, 12, 26, 9, 30));
    expect(hm(slots[4].startsAt)).toBe('2 10:00'); // 2 January
  });

  // A count of 3 leaves a head of max(1, 3 - 2) = 1 plus two weekend extras. Zero is falsy and
  // becomes 1, so at least one slot is asked for.
  test.each<[number, string[]]>([
    [1, ['Lunch today']],
    [3, ['Lunch today', 'Saturday morning', 'Saturday afternoon']],
    [0, ['Lunch today']],
  ])('count %i', (count, labels) => {
    expect(suggestMeetupSlots(at(2026, 12, 23, 9), count).map((s) => s.label)).toEqual(labels);
  });

  test('slots keep their wall-clock hours across the spring change', () => {
    // Adding 24 hours to Saturday 10:00 would land on Sunday 11:00, because the night between
    // loses an hour.
    const slots = suggestMeetupSlots(at(2027, 3, 13, 9, 30));
    expect(slots.slice(0, 3).map((s) => [s.label, hm(s.startsAt)])).toEqual([
      ['This afternoon', '13 14:00'],
      ['Tomorrow morning', '14 10:00'],
      ['Tomorrow afternoon', '14 14:00'],
    ]);
  });
});

describe('meetupDays', () => {
  test('21 consecutive local midnights, also over a daylight-saving change', () => {
    // Guards the premise: in a zone without this change the 23-hour check below could not hold.
    expect(new Date(2027, 2, 14).getTimezoneOffset()).not.toBe(new Date(2027, 2, 15).getTimezoneOffset());
    const days = meetupDays(at(2027, 3, 10, 23, 45));
    expect(days).toHaveLength(21);
    days.forEach((d, i) => expect(d).toBe(at(2027, 3, 10 + i)));
    expect(days[5] - days[4]).toBe(23 * 3_600_000); // 14 to 15 March
  });
});

describe('meetupTimes', () => {
  // Half-hour steps from 07:00 to 22:00 give 15 * 2 + 1 = 31 times. At 20:00 the one-hour lead is
  // inclusive, leaving 21:00, 21:30 and 22:00; at 21:01 the earliest allowed start is 22:01, past
  // the last one.
  test.each<[string, number, number, number, string | null]>([
    ['today after 21:00 is empty', at(2026, 12, 23), at(2026, 12, 23, 21, 1), 0, null],
    ['today at 20:00 keeps 21:00 to 22:00', at(2026, 12, 23), at(2026, 12, 23, 20), 3, '23 21:00'],
    ['a later day holds all 31', at(2026, 12, 24), at(2026, 12, 23, 21, 1), 31, '24 07:00'],
    ['any time of the day names the day', at(2026, 12, 24, 15, 20), at(2026, 12, 23), 31, '24 07:00'],
    ['the spring-change day keeps its wall clock', at(2027, 3, 14), at(2027, 3, 1), 31, '14 07:00'],
  ])('%s', (_name, day, now, length, first) => {
    const times = meetupTimes(day, now);
    expect(times).toHaveLength(length);
    if (first) expect(hm(times[0])).toBe(first);
    if (length === 31) expect(hm(times[30])).toBe(`${new Date(day).getDate()} 22:00`);
  });
});

test('meetupSlotAt gives an unlabelled two-hour slot', () => {
  expect(meetupSlotAt(1000)).toEqual({ label: null, startsAt: 1000, endsAt: 7_201_000 });
});
