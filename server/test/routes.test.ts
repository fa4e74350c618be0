import { parseJson, Team, toJsonText, Tournament } from "@zelvano/domain";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { tournamentForm } from "../src/demo/load.ts";
import { cup } from "./cup.ts";
import { backends, createTournament, postForm, startServer, view, type TestServer } from "./helper.ts";

const TODAY = new Date(2026, 4, 10, 12, 0, 0);

describe.each(backends)("the tournament server on %s", (kind) => {
  let server: TestServer;
  let owner: string;
  let other: string;
  let cupId: number;

  beforeAll(async () => {
    server = await startServer(kind, () => TODAY);
    owner = await server.signIn("owner");
    other = await server.signIn("other");
    cupId = await createTournament(server.app, owner, cup("Cup"));
  });
  afterAll(() => server.close());

  describe("view", () => {
    test("gives the whole tournament as the app reads it, games by field, start and number", async () => {
      const t = await view(server.app, cupId, owner);
      expect([t.name, t.isowner, t.favorite, t.teamnumber]).toEqual(["Cup", 1, "0", "6"]);
      expect(t.groups.map((g) => g.name)).toEqual(["A", "B"]);
      const order = t.games.map((g) => `${g.field} ${g.datetime} ${String(g.id).padStart(3, "0")}`);
      expect(order).toEqual([...order].sort());
      expect(t.games.filter((g) => g.round === 0)).toHaveLength(6);
      expect(t.games.some((g) => (g.round ?? 0) > 0)).toBe(true);
      expect(t.tables.map((table) => table.key)).toEqual(["A", "B"]);
    });

    test("answers the same under index.php and says who asks", async () => {
      const reply = await server.app.inject({
        url: `/index.php/api/tournaments/view?id=${cupId}&access-token=${other}`,
      });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toMatchObject({
        isowner: 0,
        favorite: "0",
        finishtime: expect.any(String),
      });
    });

    test.each([
      ["an unknown id", "id=999999", 404],
      ["an id that is not a number", "id=abc", 400],
      ["no id", "", 400],
    ])("refuses %s", async (_, query, status) => {
      const reply = await server.app.inject({ url: `/api/tournaments/view?${query}&access-token=` });
      expect(reply.statusCode).toBe(status);
      expect(reply.json()).toHaveProperty("error");
    });
  });

  describe("list", () => {
    test("pages of 20: running and upcoming first, soonest first, then past ones newest first", async () => {
      const s = await startServer(kind, () => TODAY);
      const token = await s.signIn("lister");
      // T3 is running (11:55 to 12:05), T1 and T4 are to come, the others are over.
      const dates = [
        "2026-05-01 09:00",
        "2026-05-12 09:00",
        "2026-04-01 09:00",
        "2026-05-10 11:55",
        "2026-06-01 09:00",
      ];
      for (const [i, day] of dates.entries())
        await createTournament(s.app, token, cup(`T${i}`, `${day}:00`, [2], 1));
      for (let i = 0; i < 18; i++)
        await createTournament(
          s.app,
          token,
          cup(`Old${i}`, `2025-01-${String(i + 1).padStart(2, "0")} 09:00:00`, [2], 1),
        );
      const page = async (n: number) => {
        const reply = await s.app.inject({
          url: `/api/tournaments/index?sportid=1&access-token=${token}&page=${n}`,
        });
        expect(reply.statusCode).toBe(200);
        // Read as the app reads it: every row decodes as a tournament.
        const decoded = parseJson(reply.body);
        expect(
          Array.isArray(decoded) && decoded.every((row) => Tournament.fromJson(row) instanceof Tournament),
        ).toBe(true);
        return reply.json<{ name: string; teamnumber: string; isowner: number; favorite: string }[]>();
      };
      const first = await page(1);
      expect(first).toHaveLength(20);
      expect(first.slice(0, 6).map((r) => r.name)).toEqual(["T3", "T1", "T4", "T0", "T2", "Old17"]);
      expect(first[0]).toMatchObject({ teamnumber: "2", isowner: 1, favorite: "0" });
      expect((await page(2)).map((r) => r.name)).toEqual(["Old2", "Old1", "Old0"]);
      expect(await page(3)).toEqual([]);
      await s.close();
    });

    test("favourites: the caller's own and marked tournaments, and nothing for nobody", async () => {
      const foreign = await createTournament(server.app, other, cup("Foreign", undefined, [2], 2));
      const toggle = (token: string) =>
        server.app.inject({ url: `/api/tournaments/togglefavorite?t_id=${foreign}&access-token=${token}` });
      expect((await toggle(owner)).statusCode).toBe(200);
      const favourites = async (token: string) =>
        (
          await server.app.inject({ url: `/api/tournaments/index?sportid=4&access-token=${token}&page=1` })
        ).json<{ name: string; favorite: string }[]>();
      expect((await favourites(owner)).map((r) => `${r.name} ${r.favorite}`).sort()).toEqual([
        "Cup 0",
        "Foreign 1",
      ]);
      expect(await favourites("")).toEqual([]);
      expect((await view(server.app, foreign, owner)).favorite).toBe("1");
      await toggle(owner);
      expect((await view(server.app, foreign, owner)).favorite).toBe("0");
    });

    test.each([
      ["an unknown sport", "sportid=5&page=1", 400],
      ["page 0", "sportid=1&page=0", 400],
      ["no page", "sportid=1", 400],
    ])("refuses %s", async (_, query, status) => {
      expect(
        (await server.app.inject({ url: `/api/tournaments/index?${query}&access-token=` })).statusCode,
      ).toBe(status);
    });
  });

  describe("access rules", () => {
    test.each([
      ["nobody", "", [401, 401, 401, 401, 401]],
      ["another user", "other", [200, 200, 403, 403, 403]],
      ["an unknown token", "unknown", [401, 401, 401, 401, 401]],
    ])("%s", async (_, who, statuses) => {
      const token = who === "other" ? other : who;
      const t = cup("Guarded");
      const id = await createTournament(server.app, owner, t);
      const results = [
        (await server.app.inject({ url: `/api/tournaments/togglefavorite?t_id=${id}&access-token=${token}` }))
          .statusCode,
        (
          await postForm(
            server.app,
            `/api/tournaments/create?recalc=true&access-token=${token}`,
            Object.fromEntries(new URLSearchParams(tournamentForm(t))),
          )
        ).statusCode,
        (
          await postForm(
            server.app,
            `/api/tournaments/myupdate?id=${id}&recalc=false&access-token=${token}`,
            Object.fromEntries(new URLSearchParams(tournamentForm(t))),
          )
        ).statusCode,
        (
          await postForm(server.app, `/api/games/myupdate?id=${id}&recalc=false&access-token=${token}`, {
            Games: "[]",
          })
        ).statusCode,
        (
          await server.app.inject({
            method: "DELETE",
            url: `/api/tournaments/delete?id=${id}&access-token=${token}`,
          })
        ).statusCode,
      ];
      expect(results).toEqual(statuses);
      expect((await view(server.app, id)).name).toBe("Guarded");
    });

    test("an unknown tournament is 404 for the signed-in", async () => {
      expect(
        (
          await server.app.inject({
            method: "DELETE",
            url: `/api/tournaments/delete?id=424242&access-token=${owner}`,
          })
        ).statusCode,
      ).toBe(404);
      expect(
        (
          await server.app.inject({
            url: `/api/tournaments/togglefavorite?t_id=424242&access-token=${owner}`,
          })
        ).statusCode,
      ).toBe(404);
    });
  });

  describe("bad input: 400 with what is wrong, and nothing stored", () => {
    const form = (changes: Record<string, string>) => ({
      ...Object.fromEntries(new URLSearchParams(tournamentForm(cup("Bad")))),
      ...changes,
    });
    const big = cup("Big");
    for (let i = 0; i < 520; i++)
      big.teams.push(new Team({ id: 1000 + i, category_id: 1, group_id: 1, name: "x" }));

    test.each([
      ["malformed JSON", form({ Teams: "[{" }), /Teams.*not JSON/],
      [
        "arrays nested 4,000 deep",
        form({ Teams: "[".repeat(4000) + "]".repeat(4000) }),
        /"Teams": arrays and objects nest deeper than 8 levels/,
      ],
      [
        "objects nested 8,000 deep in a category's field",
        form({ Categories: '[{"id":1,"field":' + '{"a":'.repeat(8000) + "1" + "}".repeat(8000) + "}]" }),
        /"Categories": arrays and objects nest deeper than 8 levels/,
      ],
      ["a wrong type", form({ Tournaments: '{"name":5}' }), /Tournaments.*name: expected a text/],
      [
        "a missing field",
        (() => {
          const f = form({});
          delete f.Groups;
          return f;
        })(),
        /missing form field "Groups"/,
      ],
      ["a colour that is none", form({ Categories: '[{"id":1}]' }), /color/],
      [
        "a team id used twice",
        form({ Teams: '[{"id":1,"category_id":1,"group_id":1},{"id":1,"category_id":1,"group_id":1}]' }),
        /id 1 is used twice/,
      ],
      ["too many teams", Object.fromEntries(new URLSearchParams(tournamentForm(big))), /at most 512/],
      [
        "too many fields",
        form({ Tournaments: toJsonText(new Tournament({ ...cup("x"), fields: 50 }).toJson()) }),
        /fields/,
      ],
      [
        "a group of one team",
        Object.fromEntries(new URLSearchParams(tournamentForm(cup("One", undefined, [1, 3])))),
        /group/i,
      ],
    ])("%s", async (_, fields, message) => {
      const before = await server.services.tournaments.count();
      const reply = await postForm(
        server.app,
        `/api/tournaments/create?recalc=true&access-token=${owner}`,
        fields,
      );
      expect(reply.statusCode).toBe(400);
      expect(reply.json().error).toMatch(message);
      expect(await server.services.tournaments.count()).toBe(before);
    });

    test("a body over 2 MB is too large: 413", async () => {
      const reply = await postForm(
        server.app,
        `/api/tournaments/create?recalc=true&access-token=${owner}`,
        form({ Teams: "x".repeat(2_200_000) }),
      );
      expect(reply.statusCode).toBe(413);
      expect(reply.json().error).toMatch(/larger than 2 MB/);
    });

    test.each([
      [
        "an unknown game",
        (t: Tournament) => [{ ...Object.fromEntries(t.games[0]!.toJson()), id: 9999 }],
        /no game number 9999/,
      ],
      [
        "a game of another tournament",
        (t: Tournament) => [{ ...Object.fromEntries(t.games[0]!.toJson()), t_id: 1 + (t.id ?? 0) }],
        /another tournament/,
      ],
      [
        "a field the tournament lacks",
        (t: Tournament) => [{ ...Object.fromEntries(t.games[0]!.toJson()), field: 7 }],
        /field 7/,
      ],
      [
        "an unreadable start",
        (t: Tournament) => [{ ...Object.fromEntries(t.games[0]!.toJson()), datetime: "tomorrow" }],
        /datetime/,
      ],
      [
        "a game nested 4,000 deep",
        () => [{ score_home: JSON.parse("[".repeat(4000) + "]".repeat(4000)) as unknown }],
        /"Games": arrays and objects nest deeper/,
      ],
      [
        "a score as text",
        (t: Tournament) => [{ ...Object.fromEntries(t.games[0]!.toJson()), score_home: "3" }],
        /score_home: expected an integer/,
      ],
      [
        "a draw in a final",
        (t: Tournament) => {
          const final = t.games.find((g) => (g.round ?? 0) > 0)!;
          return [{ ...Object.fromEntries(final.toJson()), score_home: 4, score_visitor: 4 }];
        },
        /\(number \d+\): a final needs a winner/,
      ],
      [
        "one side's score only, among complete results",
        (t: Tournament) =>
          t.games.slice(0, 2).map((g, i) => ({
            ...Object.fromEntries(g.toJson()),
            score_home: 12,
            score_visitor: i === 0 ? 3 : null,
          })),
        /game 2 \(number \d+\): a result needs both scores/,
      ],
    ])("games: %s", async (_, games, message) => {
      const t = await view(server.app, cupId);
      const payload = JSON.stringify(games(t));
      const reply = await postForm(
        server.app,
        `/api/games/myupdate?id=${cupId}&recalc=false&access-token=${owner}`,
        { Games: payload },
      );
      expect(reply.statusCode).toBe(400);
      expect(reply.json().error).toMatch(message);
      expect((await view(server.app, cupId)).games.map((g) => g.toJson())).toEqual(
        t.games.map((g) => g.toJson()),
      );
    });
  });

  test("a group game may end level", async () => {
    const id = await createTournament(server.app, owner, cup("Level"));
    const t = await view(server.app, id, owner);
    const group = t.games.find((g) => g.round === 0)!;
    group.score_home = 2;
    group.score_visitor = 2;
    const reply = await postForm(
      server.app,
      `/api/games/myupdate?id=${id}&recalc=false&access-token=${owner}`,
      { Games: toJsonText([group.toJson()]) },
    );
    expect(reply.statusCode).toBe(200);
    const stored = (await view(server.app, id, owner)).games.find((g) => g.id === group.id)!;
    expect([stored.score_home, stored.score_visitor]).toEqual([2, 2]);
  });

  test("results posted with recalc=false change the tables and fill the finals", async () => {
    const id = await createTournament(server.app, owner, cup("Round trip"));
    const t = await view(server.app, id, owner);
    const group = t.games.filter((g) => g.round === 0);
    // The first team of each group wins every game: it tops the table.
    for (const g of group) {
      const homeFirst = (g.team_home ?? 0) < (g.team_visitor ?? 0);
      g.score_home = homeFirst ? 3 : 1;
      g.score_visitor = homeFirst ? 1 : 3;
    }
    const reply = await postForm(
      server.app,
      `/api/games/myupdate?id=${id}&recalc=false&access-token=${owner}`,
      {
        Games: toJsonText(group.map((g) => g.toJson())),
      },
    );
    expect(reply.statusCode).toBe(200);
    const after = await view(server.app, id, owner);
    expect(after.tables[0]?.rows[0]?.get("name")).toBe("Team 1.1");
    expect(after.tables[0]?.rows[0]?.get("pt")).toBe(4);
    const finals = after.games.filter((g) => (g.round ?? 0) > 0);
    expect(finals.some((g) => g.team_home === 1 || g.team_visitor === 1)).toBe(true);
    expect(finals.every((g) => g.final_pos_home !== null || g.final_kind === "game")).toBe(true);
  });

  test("update without recalc keeps the games but those of removed teams; delete removes everything", async () => {
    const t = cup("Shrinking", undefined, [3, 3]);
    const id = await createTournament(server.app, owner, t);
    const before = await view(server.app, id);
    t.name = "Shrunk";
    t.teams = t.teams.filter((team) => team.id !== 1);
    t.teams.push(new Team({ id: 7, category_id: 1, group_id: 1, name: "Newcomer" }));
    const reply = await postForm(
      server.app,
      `/api/tournaments/myupdate?id=${id}&recalc=false&access-token=${owner}`,
      Object.fromEntries(new URLSearchParams(tournamentForm(t))),
    );
    expect(reply.statusCode).toBe(200);
    const after = await view(server.app, id);
    expect(after.name).toBe("Shrunk");
    const playing = (g: { team_home: number | null; team_visitor: number | null }) =>
      g.team_home === 1 || g.team_visitor === 1;
    expect(after.games.map((g) => g.id)).toEqual(before.games.filter((g) => !playing(g)).map((g) => g.id));

    await server.app.inject({ url: `/api/tournaments/togglefavorite?t_id=${id}&access-token=${other}` });
    const deleted = await server.app.inject({
      method: "DELETE",
      url: `/api/tournaments/delete?id=${id}&access-token=${owner}`,
    });
    expect([deleted.statusCode, deleted.body]).toEqual([204, ""]);
    expect(
      (await server.app.inject({ url: `/api/tournaments/view?id=${id}&access-token=` })).statusCode,
    ).toBe(404);
    const favourites = await server.app.inject({
      url: `/api/tournaments/index?sportid=4&access-token=${other}&page=1`,
    });
    expect(favourites.json<{ id: number }[]>().map((r) => r.id)).not.toContain(id);
  });

  test("update with recalc builds the schedule anew", async () => {
    const t = cup("Regrown", undefined, [3, 3]);
    const id = await createTournament(server.app, owner, t);
    t.teams.push(new Team({ id: 7, category_id: 1, group_id: 1, name: "Newcomer" }));
    const reply = await postForm(
      server.app,
      `/api/tournaments/myupdate?id=${id}&recalc=true&access-token=${owner}`,
      Object.fromEntries(new URLSearchParams(tournamentForm(t))),
    );
    expect(reply.statusCode).toBe(200);
    expect((await view(server.app, id)).games.filter((g) => g.round === 0)).toHaveLength(6 + 3);
  });
});
