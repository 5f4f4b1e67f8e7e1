import type { Calendar } from './calendar.types';

export type { Calendar, CalendarEvent } from './calendar.types';

/** A browser has no calendar dialog: the event's calendar file is downloaded instead. */
export const calendar: Calendar = {
  async addEvent(event) {
    if (typeof document === 'undefined') throw new Error('no page to download from');
    const link = document.createElement('a');
    link.href = `${event.url}.ics`;
    link.download = 'tissemot-meetup.ics';
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  },
};
