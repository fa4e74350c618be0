/*
 * Drives the calendar route through requests injected into a started server, once for each
 * backend, and reads the feeds with readCalendar. The tests of one backend share a tournament made
 * in beforeAll, so their order counts: the first expects every game of its team still on the
 * starting day, and what it saves stays in place for the second. Changes go through save, which
 * posts the games' new state beside the state they had before. The stored games that view returns
 * are what the feed is held against.
 */
import type { Game } from "@zelvano/domain";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { readCalendar } from "./calendar-reader.ts";
import { cup } from "./cup.ts";
import { scored } from "./games-client.ts";
import { backends, createTournament, postForm, startServer, view, type TestServer } from "./helper.ts";
import { gamesJson } from "./games-client.ts";

const calendarOf = (server: TestServer, id: number, team: number, headers: Record<string, string> = {}) =>
  server.app.inject({ url: `/api/teams/calendar.ics?tournament=${id}&team=${team}`, headers });

/**
 * Curried to fit filter and find. A side not yet known is null and equals no team number, so a
 * final counts for a team once its sides are filled in.
 */
const playsIn = (team: number) => (g: Game) => g.team_home === team || g.team_visitor === team;

describe.each(backends)("a team's calendar feed on %s", (kind) => {
  let server: TestServer;
  let owner: string;
  let id: number;

  beforeAll(async () => {
    server = await startServer(kind, undefined, { timeZone: "Europe/Berlin" });
    owner = await server.signIn("owner");
    // The day before the clocks go forward: a game moved to the next day is an hour earlier in UTC.
    id = await createTournament(server.app, owner, cup("Calendar Cup", "2027-03-27 10:00:00"));
  });
  afterAll(() => server.close());

  const save = (games: Game[], before: Game[]) =>
    postForm(server.app, `/api/games/myupdate?id=${id}&recalc=false&access-token=${owner}`, {
      Games: gamesJson(games),
      Before: gamesJson(before),
    });

  test("holds every game of the team, keeps each UID when its game moves, and shows results and finals once known", async () => {
    const t = await view(server.app, id);
    const own = t.games.filter(playsIn(1));
    // Two games are needed below, one to move and one to score.
    expect(own.length).toBeGreaterThan(1);
    const first = await calendarOf(server, id, 1);
    expect(first.statusCode).toBe(200);
    expect(first.headers["content-type"]).toBe("text/calendar; charset=utf-8");
    const before = readCalendar(first.body).events;
    // Both lists are sorted, so the order of events in the feed is left open. The UID holds the
    // tournament's and the game's id but neither time nor field, which lets it outlast a move.
    expect(before.map((e) => e.uid).sort()).toEqual(own.map((g) => `${id}-${g.id}@zelvano`).sort());
    expect(before.every((e) => e.start.startsWith("2027-03-27T"))).toBe(true);

    // The team's first game moves to the next morning on field 2; its second gets a result.
    const [moving, playing] = own as [Game, Game];
    const moved = scored(moving, null, null);
    moved.datetime = "2027-03-28 10:00:00";
    moved.field = 2;
    expect((await save([moved, scored(playing, 5, 2)], [moving, playing])).statusCode).toBe(200);

    const after = readCalendar((await calendarOf(server, id, 1)).body).events;
    expect(after.map((e) => e.uid).sort()).toEqual(before.map((e) => e.uid).sort());
    const movedEvent = after.find((e) => e.uid === `${id}-${moving.id}@zelvano`)!;
    // 10:00 in Berlin after the change to summer time.
    expect([movedEvent.start, movedEvent.location]).toEqual(["2027-03-28T08:00:00.000Z", "Field 2"]);
    const playedEvent = after.find((e) => e.uid === `${id}-${playing.id}@zelvano`)!;
    // The slice is the UTC hour. On the 27th Berlin is one hour ahead, so 10:00 is 09 there; 08
    // would mean the summer offset had reached this game too.
    expect(playedEvent.start.slice(11, 13)).not.toBe("08");
    expect(playedEvent.summary).toMatch(/ 5:2$/);

    // Every group game decided: the finals' sides are known, and the team's appear.
    const now = await view(server.app, id);
    // The game scored above drops out here, while the moved one, still without a result, stays in.
    const open = now.games.filter((g) => g.round === 0 && g.score_home === null);
    // The scores run 2:0, 3:1, 4:2 and so on, so no game is drawn.
    expect(
      (
        await save(
          open.map((g, k) => scored(g, k + 2, k)),
          open,
        )
      ).statusCode,
    ).toBe(200);
    const decided = await view(server.app, id);
    const finals = decided.games.filter((g) => (g.round ?? 0) > 0 && playsIn(1)(g));
    // Guards against an empty pass: without a final of team 1, the comparison below would say
    // nothing about finals.
    expect(finals.length).toBeGreaterThan(0);
    const withFinals = readCalendar((await calendarOf(server, id, 1)).body).events;
    expect(withFinals.map((e) => e.uid).sort()).toEqual(
      decided.games
        .filter(playsIn(1))
        .map((g) => `${id}-${g.id}@zelvano`)
        .sort(),
    );
  });

  test("answers 304 while the tournament's version stands, and the feed anew after a change", async () => {
    const first = await calendarOf(server, id, 2);
    const tag = String(first.headers.etag);
    expect((await calendarOf(server, id, 2, { "if-none-match": tag })).statusCode).toBe(304);
    const t = await view(server.app, id);
    const game = t.games.find(playsIn(2))!;
    expect((await save([scored(game, 1, 1)], [game])).statusCode).toBe(200);
    // The old tag is sent again, so a 200 shows that it no longer matches.
    const again = await calendarOf(server, id, 2, { "if-none-match": tag });
    expect(again.statusCode).toBe(200);
    expect(again.headers.etag).not.toBe(tag);
  });

  test.each([
    ["no such tournament", "tournament=999999&team=1", 404],
    ["no such team", "team=999", 404],
    ["a team that is not a number", "team=x", 400],
    ["no team", "", 400],
  ])("refuses %s", async (_, query, status) => {
    // The address is put together here because id is set in beforeAll, after the table has been
    // evaluated. A query that starts with "tournament" stands alone, "team=x" is added to the
    // shared id, and an empty one leaves the team out.
    const url = query.startsWith("tournament")
      ? `/api/teams/calendar.ics?${query}`
      : `/api/teams/calendar.ics?tournament=${id}${query === "" ? "" : `&${query}`}`;
    const reply = await server.app.inject({ url });
    expect(reply.statusCode).toBe(status);
    expect(reply.json<{ error: string }>().error).not.toBe("");
  });
});
