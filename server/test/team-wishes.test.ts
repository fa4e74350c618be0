/*
 * Sends a small tournament whose teams carry wishes through creation and update, then checks what
 * is stored, how the games are placed and what the reply says. The tests of a backend share a
 * server, but each creates its own tournament. Every call of wished builds a new object, so a test
 * can spoil one copy and still create the tournament from a valid one.
 */
import { Category, Group, hexToColor, Team, toInstant, Tournament } from "@zelvano/domain";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { tournamentForm } from "../src/demo/load.ts";
import { backends, createTournament, postForm, startServer, view, type TestServer } from "./helper.ts";

/** One group of four on one field, 09:00 to 12:00 at 30 minutes: two teams of Nord, one that may play only from 10:00. */
function wished(hbegin = "10:00:00"): Tournament {
  const t = new Tournament({
    name: "Wishes",
    sport: 3,
    datetime: "2026-06-01 09:00:00",
    hbegin: "09:00:00",
    hend: "12:00:00",
    fields: 2,
    timebetween: 30,
    pointswinner: 2,
    directgame: 0,
  });
  t.categories.push(
    new Category({ id: 1, descr_short: "U12", descr_long: "U12", color: hexToColor("#b74093") }),
  );
  t.groups.push(new Group({ id: 1, cat_id: 1, field: "" }));
  // The position gives the id: teams 1 and 2 are Nord's, 3 has the early limit and 4 wishes
  // nothing. The tests rely on these numbers.
  const wishes: Partial<Team>[] = [{ club: "Nord" }, { club: "Nord" }, { hbegin }, {}];
  wishes.forEach((w, k) =>
    t.teams.push(new Team({ id: k + 1, category_id: 1, group_id: 1, name: `T${k + 1}`, ...w })),
  );
  t.renameGroups();
  return t;
}

/**
 * The form is parsed into an object for postForm; of a name that came twice, the last value would
 * be kept.
 */
const update = (server: TestServer, token: string, id: number, t: Tournament) =>
  postForm(
    server.app,
    `/api/tournaments/myupdate?id=${id}&recalc=true&access-token=${token}`,
    Object.fromEntries(new URLSearchParams(tournamentForm(t))),
  );

describe.each(backends)("teams' wishes on %s", (kind) => {
  let server: TestServer;
  let owner: string;

  beforeAll(async () => {
    // Months count from 0, so this is noon on 10 May 2026, before the tournament's day.
    server = await startServer(kind, () => new Date(2026, 4, 10, 12, 0, 0));
    owner = await server.signIn("owner");
  });
  afterAll(() => server.close());

  test("are stored, sent back and honoured by the schedule", async () => {
    const id = await createTournament(server.app, owner, wished());
    const stored = await view(server.app, id, owner);
    expect(stored.teams.map((t) => [t.club, t.hbegin, t.hend])).toEqual([
      ["Nord", null, null],
      ["Nord", null, null],
      [null, "10:00:00", null],
      [null, null, null],
    ]);
    const nord = stored.games.filter((g) => [1, 2].some((t) => t === g.team_home || t === g.team_visitor));
    const starts = nord.filter(
      (g) => !(g.team_home === 1 && g.team_visitor === 2) && !(g.team_home === 2 && g.team_visitor === 1),
    );
    // Nord's two teams never start together (the game between them aside).
    const byStart = new Map<string, Set<number>>();
    // Collects which of teams 1 and 2 play at each start. With 1 against 3 and 2 against 4 both at
    // 10:00, the set would be {1, 2} and its size of 2 would fail the test.
    for (const g of starts) {
      const own = byStart.get(g.datetime ?? "") ?? new Set();
      for (const t of [g.team_home, g.team_visitor]) if (t === 1 || t === 2) own.add(t);
      byStart.set(g.datetime ?? "", own);
    }
    expect([...byStart.values()].every((own) => own.size <= 1)).toBe(true);
    const third = stored.games.filter((g) => g.team_home === 3 || g.team_visitor === 3);
    expect(third.every((g) => toInstant(g.datetime ?? "") >= toInstant("2026-06-01 10:00:00"))).toBe(true);
  });

  test("a window the day cannot hold is named in the reply, and the schedule is still built", async () => {
    const id = await createTournament(server.app, owner, wished());
    // From 11:30 to 12:00 there is one slot of 30 minutes, yet team 3 has three opponents to play.
    // With 10:00 there are four slots.
    const reply = await update(server, owner, id, wished("11:30:00"));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ id, unmet: [{ kind: "window", team: 3 }] });
    // Four teams meeting once make 4 × 3 / 2 = 6 games, so none was dropped for the unmet wish.
    expect((await view(server.app, id, owner)).games).toHaveLength(6);
  });

  test.each([
    ["hbegin", { hbegin: "10:00" }],
    ["hend", { hbegin: "11:00:00", hend: "10:00:00" }],
    ["club", { club: "  " }],
  ])("a team with a wrong %s is refused with 400", async (field, wish) => {
    const t = wished();
    Object.assign(t.teams[0] as Team, wish);
    // Created from a valid copy, so the 400 comes from the update with the spoiled one.
    const id = await createTournament(server.app, owner, wished());
    const reply = await update(server, owner, id, t);
    expect(reply.statusCode).toBe(400);
    expect(reply.json<{ error: string }>().error).toContain(field);
  });
});
