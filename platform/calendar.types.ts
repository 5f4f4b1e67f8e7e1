export type CalendarEvent = {
  title: string;
  startsAt: number;
  endsAt: number;
  location: string;
  /** The event's web address; its ".ics" form is the calendar file. */
  url: string;
};

export interface Calendar {
  /**
   * Offers the event to the person's calendar: the phone's new-event dialog, or in a browser the
   * event's calendar file, downloaded. What they do with it is not followed up. Rejects when
   * nothing could be opened.
   */
  addEvent(event: CalendarEvent): Promise<void>;
}
