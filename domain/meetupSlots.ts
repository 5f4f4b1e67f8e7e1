// The time slots a meetup proposal offers, on the device's local calendar. Local
// dates are built with the Date constructor from calendar fields, so a day that
// gains or loses an hour to daylight saving still gives its wall-clock times.

export type MeetupSlot = {
  /** English key phrase such as "This evening"; null for a slot from a chosen time. */
  label: string | null;
  startsAt: number;
  endsAt: number;
};

const SLOT_MS = 7_200_000;
const LEAD_MS = 3_600_000;
const SUGGESTION_DAYS = 8;
const SELECTABLE_DAYS = 21;
const FIRST_MINUTE = 7 * 60;
const LAST_MINUTE = 22 * 60;
const MINUTE_STEP = 30;
const DEFAULT_SUGGESTIONS = 6;

const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

type Period = { name: string; hour: number };
const WEEKDAY_PERIODS: Period[] = [
  { name: 'lunch', hour: 12 },
  { name: 'evening', hour: 18 },
];
const WEEKEND_PERIODS: Period[] = [
  { name: 'morning', hour: 10 },
  { name: 'afternoon', hour: 14 },
];

const isWeekend = (date: Date) => date.getDay() === 0 || date.getDay() === 6;

/** Local time on the calendar day of `at`, moved by `dayOffset` days. */
function localTime(at: number, dayOffset: number, hours = 0, minutes = 0): Date {
  const d = new Date(at);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + dayOffset, hours, minutes, 0, 0);
}

function periodLabel(dayOffset: number, day: Date, period: Period): string {
  if (dayOffset === 0) return period.name === 'lunch' ? 'Lunch today' : `This ${period.name}`;
  const dayName = dayOffset === 1 ? 'Tomorrow' : DAY_NAMES[day.getDay()];
  return `${dayName} ${period.name}`;
}

/**
 * The earliest slots, then a couple of weekend ones so that a weekday-heavy list
 * still offers a weekend; never padded with more weekday slots.
 */
export function suggestMeetupSlots(now: number = Date.now(), count: number = DEFAULT_SUGGESTIONS): MeetupSlot[] {
  const wanted = Math.max(1, Math.floor(count) || 1);
  const earliest = now + LEAD_MS;
  const candidates: { slot: MeetupSlot; weekend: boolean }[] = [];
  for (let offset = 0; offset < SUGGESTION_DAYS; offset++) {
    const day = localTime(now, offset);
    const weekend = isWeekend(day);
    for (const period of weekend ? WEEKEND_PERIODS : WEEKDAY_PERIODS) {
      const startsAt = localTime(now, offset, period.hour).getTime();
      if (startsAt < earliest) continue;
      candidates.push({ slot: { label: periodLabel(offset, day, period), startsAt, endsAt: startsAt + SLOT_MS }, weekend });
    }
  }
  const headLength = Math.max(1, wanted - 2);
  const head = candidates.slice(0, headLength);
  const extras = candidates.slice(headLength).filter((c) => c.weekend);
  return [...head, ...extras.slice(0, wanted - head.length)]
    .map((c) => c.slot)
    .sort((a, b) => a.startsAt - b.startsAt);
}

/** Local midnights of today and the next 20 days. */
export function meetupDays(now: number = Date.now()): number[] {
  return Array.from({ length: SELECTABLE_DAYS }, (_, offset) => localTime(now, offset).getTime());
}

/** Start times from 07:00 to 22:00 on the local day of `day` that are at least an hour away. */
export function meetupTimes(day: number, now: number = Date.now()): number[] {
  const times: number[] = [];
  for (let minute = FIRST_MINUTE; minute <= LAST_MINUTE; minute += MINUTE_STEP) {
    const at = localTime(day, 0, Math.floor(minute / 60), minute % 60).getTime();
    if (at >= now + LEAD_MS) times.push(at);
  }
  return times;
}

export function meetupSlotAt(startsAt: number): MeetupSlot {
  return { label: null, startsAt, endsAt: startsAt + SLOT_MS };
}
