/**
 * A tournament's times are wall-clock texts with no zone: the zone they are
 * read in is the server's setting. What a calendar needs of that zone (its
 * offset at an instant, its changes over the tournament's days) comes from
 * Intl, which carries the zone rules of the ICU data Node ships, so nothing
 * here knows any zone's rules itself.
 */

/** Where the zone is not set: the tournaments this server was first run for. */
export const DEFAULT_TIME_ZONE = "Europe/Berlin";

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

const offsetFormats = new Map<string, Intl.DateTimeFormat>();
const nameFormats = new Map<string, Intl.DateTimeFormat>();

/** Whether Intl knows the zone by that name ("Europe/Berlin"). */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

function formatOf(cache: Map<string, Intl.DateTimeFormat>, zone: string, name: "longOffset" | "short") {
  let format = cache.get(zone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat("en-US", { timeZone: zone, timeZoneName: name });
    cache.set(zone, format);
  }
  return format;
}

/** The zone's offset from UTC at an instant, in minutes east. */
export function offsetMinutes(zone: string, instant: number): number {
  const part = formatOf(offsetFormats, zone, "longOffset")
    .formatToParts(instant)
    .find((p) => p.type === "timeZoneName")?.value;
  const match = /^GMT(?:([+-])(\d{2}):(\d{2}))?$/.exec(part ?? "");
  if (match === null) throw new Error(`no offset for ${zone}: ${part}`);
  if (match[1] === undefined) return 0;
  return (match[1] === "-" ? -1 : 1) * (Number(match[2]) * 60 + Number(match[3]));
}

/** The zone's short name at an instant ("CET", "CEST"; "GMT+1" where it has none). */
export function zoneName(zone: string, instant: number): string {
  return (
    formatOf(nameFormats, zone, "short")
      .formatToParts(instant)
      .find((p) => p.type === "timeZoneName")?.value ?? zone
  );
}

/** Fields of "yyyy-MM-dd HH:mm:ss" as a number of milliseconds, as if the wall clock were UTC. */
export function wallMillis(text: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (match === null) throw new Error(`not a date-time "yyyy-MM-dd HH:mm:ss": ${JSON.stringify(text)}`);
  const [y, mo, d, h, mi, s] = match.slice(1).map(Number) as [number, number, number, number, number, number];
  return Date.UTC(y, mo - 1, d, h, mi, s);
}

/**
 * The instant a wall-clock time in the zone names. A time the clocks show twice
 * in autumn is its first, and a time they skip in spring is read with the
 * offset before the change, as RFC 5545 reads both.
 */
export function instantOf(zone: string, wall: number): number {
  const before = offsetMinutes(zone, wall - DAY_MS);
  const first = wall - before * MINUTE_MS;
  if (offsetMinutes(zone, first) === before) return first;
  const after = offsetMinutes(zone, wall + DAY_MS);
  const second = wall - after * MINUTE_MS;
  return offsetMinutes(zone, second) === after ? second : first;
}

/** One change of the zone's offset: at `instant`, from one offset to another. */
export interface ZoneChange {
  instant: number;
  from: number;
  to: number;
  name: string;
}

/**
 * The zone's offset changes between two instants, each found to the minute: a
 * day's steps find that one happened (no zone changes twice a day), halving
 * finds when.
 */
export function zoneChanges(zone: string, from: number, to: number): ZoneChange[] {
  const changes: ZoneChange[] = [];
  let at = from;
  let offset = offsetMinutes(zone, at);
  while (at < to) {
    const next = Math.min(at + DAY_MS, to);
    const nextOffset = offsetMinutes(zone, next);
    if (nextOffset !== offset) {
      let low = at;
      let high = next;
      while (high - low > MINUTE_MS) {
        const middle = low + Math.floor((high - low) / 2 / MINUTE_MS) * MINUTE_MS;
        if (offsetMinutes(zone, middle) === offset) low = middle;
        else high = middle;
      }
      changes.push({ instant: high, from: offset, to: nextOffset, name: zoneName(zone, high) });
    }
    at = next;
    offset = nextOffset;
  }
  return changes;
}
