import ICAL from "ical.js";

/** One event of a feed as a calendar app reads it. */
export interface ReadEvent {
  uid: string;
  /** The start as an instant, through the feed's own VTIMEZONE. */
  start: string;
  /** The start as the wall clock of the event's zone shows it. */
  wall: string;
  zone: string;
  minutes: number;
  summary: string;
  location: string;
  description: string;
  status: string;
}

// Calendar apps read the calendar's name as TEXT, the default of RFC 5545 for
// such properties; ical.js keeps properties it does not know as they stand.
ICAL.design.icalendar.property["x-wr-calname"] = { defaultType: "text" };

/** Reads a feed with ical.js, its zones taken from the feed alone. */
export function readCalendar(text: string): { name: string; events: ReadEvent[] } {
  ICAL.TimezoneService.reset();
  const calendar = new ICAL.Component(ICAL.parse(text));
  for (const zone of calendar.getAllSubcomponents("vtimezone")) ICAL.TimezoneService.register(zone);
  const events = calendar.getAllSubcomponents("vevent").map((component) => {
    const event = new ICAL.Event(component);
    return {
      uid: event.uid,
      start: event.startDate.toJSDate().toISOString(),
      wall: event.startDate.toString(),
      zone: event.startDate.zone?.tzid ?? "",
      minutes: (event.endDate.toUnixTime() - event.startDate.toUnixTime()) / 60,
      summary: event.summary,
      location: event.location,
      description: event.description,
      status: String(component.getFirstPropertyValue("status")),
    };
  });
  return { name: String(calendar.getFirstPropertyValue("x-wr-calname")), events };
}
