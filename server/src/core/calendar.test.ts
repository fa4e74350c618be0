/*
 * Checks the feed by parsing it back: small tournaments go through `teamCalendar`, and
 * `readCalendar` turns the text into events whose fields are compared. Only the line folding and
 * line endings are checked on the raw text, since a parser would hide them. Each test states its
 * games and, where it matters, the zone or team; all else is fixed by the helpers.
 */
import { Game, Group, Team, Tournament } from "@zelvano/domain";
import { describe, expect, test } from "vitest";
import { readCalendar } from "../../test/calendar-reader.ts";
import { teamCalendar } from "./calendar.ts";

/**
 * A group game on field 1 unless `more` says otherwise: it is spread last, so its values win over
 * the defaults.
 */
const game = (
  id: number,
  datetime: string,
  home: number | null,
  visitor: number | null,
  more: Partial<Game> = {},
) =>
  new Game({ id, round: 0, grp: "A", field: 1, datetime, team_home: home, team_visitor: visitor, ...more });

/**
 * The expected values below rest on these: id 7 starts each UID, `timebetween` 12 is each event's
 * minutes, and the comma in the name has to survive escaping.
 */
function tournament(games: Game[]): Tournament {
  return new Tournament({
    id: 7,
    name: "Spring Cup, Hall 2",
    timebetween: 12,
    groups: [new Group({ id: 1, name: "A" })],
    teams: [1, 2, 3].map((id) => new Team({ id, group_id: 1, name: `Team ${id}` })),
    games,
  });
}

/**
 * Null for a team the tournament lacks, hence the `!` at the calls. The real clock does no harm
 * here: `now` goes into DTSTAMP alone, which no test compares.
 */
const feed = (games: Game[], zone = "Europe/Berlin", teamId = 1) =>
  teamCalendar({ tournament: tournament(games), teamId, zone, now: new Date(), uidDomain: "test.example" });

describe("a team's calendar", () => {
  test("holds every game of the team and none of the others, read back by a calendar parser", () => {
    const text = feed([
      game(1, "2027-05-01 09:00:00", 1, 2, { score_home: 3, score_visitor: 1 }),
      game(2, "2027-05-01 09:12:00", 2, 3),
      game(3, "2027-05-01 09:24:00", 3, 1, { field: 2 }),
      game(4, "2027-05-01 11:00:00", 1, null, { round: 1, grp: "AB", final_kind: "game" }),
    ])!;
    const { name, events } = readCalendar(text);
    expect(name).toBe("Team 1 – Spring Cup, Hall 2");
    expect(events.map((e) => [e.uid, e.summary, e.location, e.minutes, e.status])).toEqual([
      ["7-1@test.example", "Team 1 – Team 2 3:1", "Field 1", 12, "CONFIRMED"],
      ["7-3@test.example", "Team 3 – Team 1", "Field 2", 12, "CONFIRMED"],
      ["7-4@test.example", "Team 1 – Winner game ", "Field 1", 12, "CONFIRMED"],
    ]);
    expect(events[0]!.description).toContain("Result: 3:1");
    expect(events[1]!.description).toContain("Opponent: Team 3");
    // Every line within 75 octets, ending in CRLF.
    expect(text.split("\r\n").every((line) => new TextEncoder().encode(line).length <= 75)).toBe(true);
    // With the CRLFs gone, a line feed left over would be a bare one, such as a description's line
    // break written unescaped.
    expect(text.replace(/\r\n/g, "")).not.toMatch(/\n/);
  });

  // Each zone's games on either side of a change of its clocks: 10:00 on the wall both days.
  test.each([
    ["Berlin in spring", "Europe/Berlin", "2027-03-27", "2027-03-28", "2027-03-27T09:00", "2027-03-28T08:00"],
    ["Berlin in autumn", "Europe/Berlin", "2027-10-30", "2027-10-31", "2027-10-30T08:00", "2027-10-31T09:00"],
    [
      "New York in spring",
      "America/New_York",
      "2027-03-13",
      "2027-03-14",
      "2027-03-13T15:00",
      "2027-03-14T14:00",
    ],
    [
      "Sydney in autumn",
      "Australia/Sydney",
      "2027-04-03",
      "2027-04-04",
      "2027-04-02T23:00",
      "2027-04-04T00:00",
    ],
    [
      "Tokyo, which has no summer time",
      "Asia/Tokyo",
      "2027-03-27",
      "2027-03-28",
      "2027-03-27T01:00",
      "2027-03-28T01:00",
    ],
  ])("times are right across a change of the clocks: %s", (_, zone, day1, day2, utc1, utc2) => {
    // Team 1 is home on one day and visitor on the other. Berlin in spring: 10:00 is 09:00 UTC at
    // +01:00, and 08:00 UTC a day later at +02:00.
    const { events } = readCalendar(
      feed([game(1, `${day1} 10:00:00`, 1, 2), game(2, `${day2} 10:00:00`, 2, 1)], zone)!,
    );
    expect(events.map((e) => [e.zone, e.wall, e.start])).toEqual([
      [zone, `${day1}T10:00:00`, `${utc1}:00.000Z`],
      [zone, `${day2}T10:00:00`, `${utc2}:00.000Z`],
    ]);
  });

  test("a game a withdrawal cancelled is shown as cancelled, the others as they are", () => {
    const annulled = Object.assign(
      game(1, "2027-05-01 09:00:00", 1, 2, { score_home: 0, score_visitor: 0 }),
      {
        outcome: "annulled",
      },
    );
    const forfeit = Object.assign(game(2, "2027-05-01 10:00:00", 3, 1), { outcome: "forfeit" });
    const { events } = readCalendar(feed([annulled, forfeit, game(3, "2027-05-01 11:00:00", 1, 3)])!);
    expect(events.map((e) => [e.uid, e.status])).toEqual([
      ["7-1@test.example", "CANCELLED"],
      ["7-2@test.example", "CANCELLED"],
      ["7-3@test.example", "CONFIRMED"],
    ]);
    // Although the game has a 0:0 score: being cancelled is asked before the result.
    expect(events[0]!.description).toContain("Not played");
  });

  test("a team the tournament does not have has no calendar; a team without games an empty one", () => {
    expect(feed([], "Europe/Berlin", 99)).toBeNull();
    // Without games the feed has no VTIMEZONE either, as there is no first or last time to span.
    expect(readCalendar(feed([])!).events).toEqual([]);
  });
});
