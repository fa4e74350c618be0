import { gamesOfTeam, getTeamName, isCancelled, type Game, type Tournament } from "@zelvano/domain";
import { instantOf, offsetMinutes, wallMillis, zoneChanges, zoneName, type ZoneChange } from "./timeZone.ts";

/**
 * A team's games as an iCalendar feed (RFC 5545) that a calendar app
 * subscribes to and reads again from time to time. Each game is one event
 * whose UID is made of the tournament and the game, never of its time, so a
 * game moved to another time or field updates its event instead of adding
 * one. Times are written as the tournament's wall clock in its zone, with the
 * zone's offsets over the tournament's days in a VTIMEZONE.
 */

const DAY_MS = 24 * 3600_000;
/** How far before the first game the zone's changes are looked for: a year has every kind there is. */
const ZONE_LOOKBACK_MS = 366 * DAY_MS;

/** The texts of a final's side not known yet, as `getTeamName` asks for them. */
const SIDE_WORDS: Record<string, string> = {
  winner: "Winner",
  loser: "Loser",
  game: "game",
  group: "group",
  category: "category",
};
const words = (key: string) => SIDE_WORDS[key] ?? key;

export interface TeamCalendar {
  tournament: Tournament;
  teamId: number;
  /** The zone the tournament's times are read in ("Europe/Berlin"). */
  zone: string;
  /** When the feed is written, for DTSTAMP. */
  now: Date;
  /** The domain that makes UIDs unique beyond this server's numbers. */
  uidDomain: string;
}

/** The feed's text, lines ending in CRLF, or none when the tournament has no such team. */
export function teamCalendar({ tournament: t, teamId, zone, now, uidDomain }: TeamCalendar): string | null {
  const team = t.teams.find((x) => x.id === teamId);
  if (team === undefined) return null;
  const teamIndex = new Map(t.teams.map((x, i) => [x.id ?? -1, i] as const));
  // A game without a start has no place in a calendar.
  const timed = gamesOfTeam(t, teamId).flatMap((position) => {
    const game = t.games[position];
    const wall = game?.datetime == null ? null : readWall(game.datetime);
    return game === undefined || wall === null ? [] : [{ game, position, wall }];
  });
  const name = `${team.name ?? ""} – ${t.name ?? ""}`;
  const lines = [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//Zelvano//Team calendar//EN",
    "CALSCALE:GREGORIAN",
    "METHOD:PUBLISH",
    `NAME:${escapeText(name)}`,
    `X-WR-CALNAME:${escapeText(name)}`,
    `X-WR-TIMEZONE:${zone}`,
    // How often a calendar app is asked to read it again: results come in all day.
    "REFRESH-INTERVAL;VALUE=DURATION:PT1H",
    "X-PUBLISHED-TTL:PT1H",
  ];
  const walls = timed.map((g) => g.wall);
  if (walls.length > 0) lines.push(...vtimezone(zone, Math.min(...walls), Math.max(...walls)));
  const stamp = utcText(now.getTime());
  for (const { game, position, wall } of timed) {
    const home = getTeamName(words, t, position, "home", teamIndex);
    const visitor = getTeamName(words, t, position, "visitor", teamIndex);
    const opponent = game.team_home === teamId ? visitor : home;
    const result = resultText(game);
    const minutes = t.timebetween !== null && t.timebetween > 0 ? t.timebetween : 60;
    const cancelled = isCancelled(game);
    lines.push(
      "BEGIN:VEVENT",
      `UID:${t.id ?? 0}-${game.id ?? 0}@${uidDomain}`,
      `DTSTAMP:${stamp}`,
      `DTSTART;TZID=${zone}:${wallText(wall)}`,
      `DURATION:PT${minutes}M`,
      `SUMMARY:${escapeText(`${home} – ${visitor}${result === null ? "" : ` ${result}`}`)}`,
      `LOCATION:${escapeText(`Field ${game.field ?? ""}`)}`,
      `DESCRIPTION:${escapeText(describe(t, game, opponent, result))}`,
      `STATUS:${cancelled ? "CANCELLED" : "CONFIRMED"}`,
      "TRANSP:OPAQUE",
      "END:VEVENT",
    );
  }
  lines.push("END:VCALENDAR");
  return lines.map(fold).join("\r\n") + "\r\n";
}

function readWall(text: string): number | null {
  try {
    return wallMillis(text);
  } catch {
    return null;
  }
}

function resultText(game: Game): string | null {
  return game.score_home === null || game.score_visitor === null
    ? null
    : `${game.score_home}:${game.score_visitor}`;
}

function describe(t: Tournament, game: Game, opponent: string, result: string | null): string {
  const stage = (game.round ?? 0) > 0 ? "Final" : game.grp === null ? "Game" : `Group ${game.grp}`;
  const parts = [`${t.name ?? ""}`, `${stage}, game ${game.id ?? ""}`, `Opponent: ${opponent}`];
  if (isCancelled(game)) parts.push("Not played");
  else if (result !== null) parts.push(`Result: ${result}`);
  return parts.join("\n");
}

/**
 * The zone's offsets from a year before the first game to the last: one
 * observance for the offset in effect at the start, then one per change,
 * each with its own DTSTART, so no rule of the zone needs to be known.
 */
function vtimezone(zone: string, firstWall: number, lastWall: number): string[] {
  const from = instantOf(zone, firstWall) - ZONE_LOOKBACK_MS;
  const to = instantOf(zone, lastWall) + DAY_MS;
  const changes = zoneChanges(zone, from, to);
  const startOffset = offsetMinutes(zone, from);
  const start: ZoneChange = { instant: from, from: startOffset, to: startOffset, name: zoneName(zone, from) };
  const all = [start, ...changes];
  const lowest = Math.min(...all.map((c) => c.to));
  const lines = ["BEGIN:VTIMEZONE", `TZID:${zone}`];
  for (const change of all) {
    // The offset above the zone's lowest is its summer time.
    const kind = change.to > lowest ? "DAYLIGHT" : "STANDARD";
    lines.push(
      `BEGIN:${kind}`,
      // The wall clock of the moment of change, as it read before the change.
      `DTSTART:${wallText(change.instant + change.from * 60_000)}`,
      `TZOFFSETFROM:${offsetText(change.from)}`,
      `TZOFFSETTO:${offsetText(change.to)}`,
      `TZNAME:${escapeText(change.name)}`,
      `END:${kind}`,
    );
  }
  lines.push("END:VTIMEZONE");
  return lines;
}

const two = (n: number) => String(n).padStart(2, "0");

/** A wall clock's milliseconds (as UTC fields) as a local DATE-TIME. */
function wallText(wall: number): string {
  const d = new Date(wall);
  return (
    `${String(d.getUTCFullYear()).padStart(4, "0")}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}` +
    `T${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}`
  );
}

function utcText(instant: number): string {
  return `${wallText(Math.floor(instant / 1000) * 1000)}Z`;
}

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? "-" : "+";
  const abs = Math.abs(minutes);
  return `${sign}${two(Math.floor(abs / 60))}${two(abs % 60)}`;
}

/** A TEXT value: backslashes, semicolons, commas and line breaks escaped. */
function escapeText(text: string): string {
  return text.replace(/\\/g, "\\\\").replace(/;/g, "\\;").replace(/,/g, "\\,").replace(/\r?\n/g, "\\n");
}

const encoder = new TextEncoder();

/** Folds a content line to 75 octets, never inside a character. */
function fold(line: string): string {
  if (encoder.encode(line).length <= 75) return line;
  const parts: string[] = [];
  let current = "";
  let bytes = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // A continuation line starts with a space, which counts.
    const limit = parts.length === 0 ? 75 : 74;
    if (bytes + size > limit) {
      parts.push(current);
      current = "";
      bytes = 0;
    }
    current += char;
    bytes += size;
  }
  parts.push(current);
  return parts.join("\r\n ");
}
