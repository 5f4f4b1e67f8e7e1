import type { Calendar, CalendarEvent } from '../calendar.types';

export type FakeCalendar = Calendar & {
  readonly added: CalendarEvent[];
  /** When set, addEvent rejects, as a phone without a calendar app does. */
  fails: boolean;
  reset(): void;
};

export function createFakeCalendar(): FakeCalendar {
  const fake: FakeCalendar = {
    added: [],
    fails: false,
    async addEvent(event) {
      if (fake.fails) throw new Error('no calendar dialog');
      fake.added.push(event);
    },
    reset() {
      fake.added.length = 0;
      fake.fails = false;
    },
  };
  return fake;
}

export const calendar = createFakeCalendar();
