/*
 * Fills the phone's new-event dialog from an event, turning its millisecond times into dates. The
 * dialog's result is dropped, so a cancelled one resolves too.
 */
import { createEventInCalendarAsync } from 'expo-calendar/legacy';
import type { Calendar } from './calendar.types';

export type { Calendar, CalendarEvent } from './calendar.types';

export const calendar: Calendar = {
  async addEvent(event) {
    await createEventInCalendarAsync({
      title: event.title,
      startDate: new Date(event.startsAt),
      endDate: new Date(event.endsAt),
      location: event.location,
      url: event.url,
      notes: event.url,
    });
  },
};
