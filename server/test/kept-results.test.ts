/**
 * A new schedule keeps what was played, through the routes: the update with
 * `recalc=true` keeps every stored game with a result, and the preview tells
 * beforehand what the new schedule would keep and leave unmet, storing nothing.
 */
import { parseJson, Team, toInstant, toJsonText, Tournament, type Game } from "@zelvano/domain";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { tournamentForm } from "../src/demo/load.ts";
import { cup } from "./cup.ts";
import { gamesClient, scored } from "./games-client.ts";
import { backends, createTournament, postForm, startServer, view, type TestServer } from "./helper.ts";

/**
 * Games that start together on different fields give a time difference of 0, which is falsy, so
 * the field number decides. That tie-break makes "the first three games" the same choice whatever
 * order the games arrive in.
 */
const byTime = (a: Game, b: Game) =>
  toInstant(a.datetime ?? "") - toInstant(b.datetime ?? "") || (a.field ?? 0) - (b.field ?? 0);
/**
 * What must survive a new schedule: teams, time, field and result. The game's id is left out, so a
 * game stored again under another id still counts as kept.
 */
const kept = (g: Game) => [g.team_home, g.team_visitor, g.datetime, g.field, g.score_home, g.score_visitor];

/** A copy of the stored tournament as the editor posts it, changed by `change`. */
function changed(stored: Tournament, change: (t: Tournament) => void): Tournament {
  // The trip through JSON text gives a tournament of its own, so `change` can edit teams and
  // groups without touching `stored`, which the tests compare against afterwards.
  const t = Tournament.fromJson(parseJson(toJsonText(stored.toJson())));
  // The id travels in the query instead, and the posted games are emptied: results found after the
  // update must come from what the server has stored, not from the form.
  t.id = null;
  t.games = [];
  change(t);
  return t;
}
function lateTeam(t: Tournament): void {
  t.teams.push(new Team({ id: 99, category_id: 1, group_id: 1, name: "Late" }));
}
/**
 * Picks the team by name, and its played games then drop out of `staying` because its id is gone.
 * A cup without a "Team 1.1" among the played games would fail the `toBeLessThan` check.
 */
function withoutFirstTeam(t: Tournament): void {
  t.teams = t.teams.filter((team) => team.name !== "Team 1.1");
}

describe.each(backends)("a new schedule keeps what was played, on %s", (kind) => {
  let server: TestServer;
  let owner: string;
  // Takes functions rather than values, because `server` and `owner` are still unset when this
  // body runs; `beforeAll` fills them later.
  const client = gamesClient(
    () => server.app,
    () => owner,
  );
  // Preview and save get the same query and form, so their answers can be compared. The form text
  // is split into an object for `postForm`; a name that occurred twice would keep its last value.
  const send = (path: string, id: number, t: Tournament) =>
    postForm(
      server.app,
      `/api/tournaments/${path}?id=${id}&recalc=true&access-token=${owner}`,
      Object.fromEntries(new URLSearchParams(tournamentForm(t))),
    );

  beforeAll(async () => {
    server = await startServer(kind, () => new Date(2026, 4, 10, 12, 0, 0));
    owner = await server.signIn("owner");
  });
  afterAll(() => server.close());

  /** A cup whose first `count` games in time order have a result. */
  async function playedCup(
    name: string,
    count: number,
  ): Promise<{ id: number; stored: Tournament; played: Game[] }> {
    const { id, games } = await client.loaded(name);
    // Sorts a copy, since `sort` works in place.
    const first = [...games].sort(byTime).slice(0, count);
    expect(
      (
        await client.save(
          id,
          first.map((g) => scored(g, 2, 1)),
        )
      ).statusCode,
    ).toBe(200);
    // Read back from the server, so `played` holds the games as stored, not as sent.
    const stored = await view(server.app, id, owner);
    return { id, stored, played: stored.games.filter((g) => g.score_home !== null) };
  }

  test.each([
    ["half the results, then a late team", 3, lateTeam, 3],
    ["half the results, nothing else changed", 3, (): void => undefined, 3],
    ["a removed team: its played games go, the others stay", 3, withoutFirstTeam, null],
  ] as const)("%s", async (_, count, change, keeps) => {
    const { id, stored, played } = await playedCup(`Kept ${count} ${keeps}`, count);
    const t = changed(stored, change);
    // A result can stay only if both its teams are still in the tournament. With a late team
    // added, 3 of 3 stay; with a team removed, its games fall out and the row's `null` asks merely
    // for fewer.
    const staying = played.filter(
      (g) => t.teams.some((x) => x.id === g.team_home) && t.teams.some((x) => x.id === g.team_visitor),
    );
    if (keeps !== null) expect(staying).toHaveLength(keeps);
    else expect(staying.length).toBeLessThan(played.length);

    const preview = await send("schedule-preview", id, t);
    expect(preview.statusCode).toBe(200);
    expect(preview.json()).toMatchObject({ unmet: [], kept: staying.length });
    // The preview stored nothing.
    expect((await view(server.app, id, owner)).games.map(kept)).toEqual(stored.games.map(kept));

    expect((await send("myupdate", id, t)).statusCode).toBe(200);
    const after = await view(server.app, id, owner);
    expect(after.games).toHaveLength(preview.json<{ games: number }>().games);
    // Compared as text because `toContain` matches array items by identity, and two equal arrays
    // would not match.
    const texts = after.games.map((g) => JSON.stringify(kept(g)));
    for (const g of staying) expect(texts).toContain(JSON.stringify(kept(g)));
    expect(after.games.filter((g) => g.score_home !== null)).toHaveLength(staying.length);
    // Ten minutes after the start of the latest kept game, in milliseconds. If that game starts at
    // 09:24, a game without a result may start at 09:34 or later, so new games are not put in
    // among the played ones.
    const doneBy = Math.max(...staying.map((g) => toInstant(g.datetime ?? "") + 10 * 60_000));
    for (const g of after.games.filter((x) => x.score_home === null))
      expect(toInstant(g.datetime ?? "")).toBeGreaterThanOrEqual(doneBy);
  });

  test("the preview names a window the rest of the day cannot hold; the save names it too", async () => {
    const { id, stored } = await playedCup("Kept window", 3);
    const t = changed(stored, (x) => {
      const late = x.teams.find((team) => team.name === "Team 2.3") as Team;
      late.hend = "09:10:00";
    });
    const wished = t.teams.find((team) => team.name === "Team 2.3")?.id;
    const preview = await send("schedule-preview", id, t);
    // The window cannot be met, yet all 3 results are still kept: a wish gives way to a played
    // game.
    expect(preview.json()).toMatchObject({ unmet: [{ kind: "window", team: wished }], kept: 3 });
    expect((await send("myupdate", id, t)).json()).toEqual({ id, unmet: [{ kind: "window", team: wished }] });
  });

  test("a played game on a field the tournament no longer has: refused with its reason, nothing stored", async () => {
    const { id, stored, played } = await playedCup("Kept field", 3);
    // Precondition: one of the three earliest games was on field 2. Without it, going down to one
    // field would conflict with nothing and the refusal below could not occur.
    expect(played.some((g) => g.field === 2)).toBe(true);
    const t = changed(stored, (x) => {
      x.fields = 1;
      for (const group of x.groups) group.field = "";
    });
    for (const path of ["schedule-preview", "myupdate"]) {
      const reply = await send(path, id, t);
      expect(reply.statusCode).toBe(400);
      expect(reply.json<{ error: string }>().error).toMatch(
        /has a result on field 2, but the tournament now has 1/,
      );
    }
    expect((await view(server.app, id, owner)).games.map(kept)).toEqual(stored.games.map(kept));
  });

  test("results entered while the new schedule is built are kept: it is built again from them", async () => {
    const { id, stored } = await playedCup("Kept meanwhile", 2);
    const schedules = server.services.schedules;
    // Bound because the wrapper calls it as a plain function, which would otherwise lose `this`.
    const build = schedules.build.bind(schedules);
    let builds = 0;
    schedules.build = async (t, played) => {
      builds++;
      // A helper saves a result while the first build runs.
      if (builds === 1) {
        // Index 2 is the third game in time order, the first one without a result after two were
        // saved. Its 0:4 is stored after the update has already gathered `played`, so the first
        // build works from outdated results.
        const next = [...stored.games].sort(byTime)[2] as Game;
        expect((await client.save(id, [scored(next, 0, 4)])).statusCode).toBe(200);
      }
      return build(t, played);
    };
    try {
      expect((await send("myupdate", id, changed(stored, lateTeam))).statusCode).toBe(200);
    } finally {
      // The server is shared with the tests that follow, so the real method must come back even
      // when the update fails.
      schedules.build = build;
    }
    // One build from the 2 old results and a second that includes the new one, which leaves 2 + 1
    // = 3 results below.
    expect(builds).toBe(2);
    const after = await view(server.app, id, owner);
    expect(after.games.filter((g) => g.score_home !== null)).toHaveLength(3);
    expect(after.games.some((g) => g.score_home === 0 && g.score_visitor === 4)).toBe(true);
  });

  test("the preview is for those who may edit the structure", async () => {
    // The form posted below is built from the same cup the owner created, so the refusal comes
    // from who asks, not from what is sent.
    const id = await createTournament(server.app, owner, cup("Kept guard"));
    const other = await server.signIn("other");
    const reply = await postForm(
      server.app,
      `/api/tournaments/schedule-preview?id=${id}&access-token=${other}`,
      Object.fromEntries(new URLSearchParams(tournamentForm(cup("Kept guard")))),
    );
    expect(reply.statusCode).toBe(403);
  });
});
