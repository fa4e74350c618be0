import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { MAX_FOLLOWED_TEAMS } from "../src/db/followedTeams.ts";
import { cup } from "./cup.ts";
import { backends, createTournament, postForm, startServer, type TestServer } from "./helper.ts";

describe.each(backends)("followed teams on %s", (kind) => {
  let server: TestServer;
  let parent: string;
  let other: string;
  let a: number;
  let b: number;

  beforeAll(async () => {
    server = await startServer(kind);
    parent = await server.signIn("parent");
    other = await server.signIn("other");
    a = await createTournament(server.app, other, cup("Follow A"));
    b = await createTournament(server.app, other, cup("Follow B"));
  });
  afterAll(() => server.close());

  const list = async (token: string) => {
    const reply = await server.app.inject({ url: `/api/teams/followed?access-token=${token}` });
    expect(reply.statusCode).toBe(200);
    return reply.json<{ teams: { tournament: number; team: number }[] }>().teams;
  };
  const follow = (token: string, teams: string) =>
    postForm(server.app, `/api/teams/followed?access-token=${token}`, { teams });
  const unfollow = (token: string, tournament: number, team: number) =>
    server.app.inject({
      method: "DELETE",
      url: `/api/teams/followed?access-token=${token}&tournament=${tournament}&team=${team}`,
    });

  test("a device's list merges into the account's: teams kept once, unknown ones left out, each user's own", async () => {
    expect(await list(parent)).toEqual([]);
    expect((await follow(parent, `${a}:2`)).statusCode).toBe(200);
    const merged = await follow(parent, `${b}:1,${a}:2,${a}:3,${a}:999,999999:1`);
    expect(merged.statusCode).toBe(200);
    const expected = [
      { tournament: a, team: 2 },
      { tournament: a, team: 3 },
      { tournament: b, team: 1 },
    ];
    expect(merged.json().teams).toEqual(expected);
    expect(await list(parent)).toEqual(expected);
    expect(await list(other)).toEqual([]);

    const after = await unfollow(parent, a, 2);
    expect(after.statusCode).toBe(200);
    expect(after.json().teams).toEqual(expected.slice(1));
    // Not followed: no change, not an error.
    expect((await unfollow(parent, a, 2)).json().teams).toEqual(expected.slice(1));
  });

  test("a deleted tournament takes its followed teams with it", async () => {
    const c = await createTournament(server.app, other, cup("Follow C"));
    await follow(other, `${c}:1`);
    const deleted = await server.app.inject({
      method: "DELETE",
      url: `/api/tournaments/delete?id=${c}&access-token=${other}`,
    });
    expect(deleted.statusCode).toBe(204);
    expect(await list(other)).toEqual([]);
  });

  test("no more than the limit are followed, and a refused merge stores nothing", async () => {
    // Five tournaments of 21 teams each (two groups): more teams than may be followed.
    const many: string[] = [];
    for (let n = 0; n < 5; n++) {
      const id = await createTournament(server.app, other, cup(`Follow many ${n}`, undefined, [11, 10]));
      for (let team = 1; team <= 21; team++) many.push(`${id}:${team}`);
    }
    const teams = (from: number, count: number) => many.slice(from - 1, from - 1 + count).join(",");
    expect((await follow(other, teams(1, MAX_FOLLOWED_TEAMS))).statusCode).toBe(200);
    const over = await follow(other, teams(MAX_FOLLOWED_TEAMS + 1, 1));
    expect(over.statusCode).toBe(422);
    expect((await list(other)).length).toBe(MAX_FOLLOWED_TEAMS);
  });

  test.each([
    ["signed out", "", "1:1", 401],
    ["a malformed list", "token", "1-1", 400],
    ["an empty list", "token", "", 400],
    ["more than a hundred at once", "token", Array.from({ length: 101 }, (_, k) => `1:${k}`).join(","), 400],
  ])("refuses %s", async (_, who, teams, status) => {
    const reply = await follow(who === "" ? "" : parent, teams);
    expect(reply.statusCode).toBe(status);
  });
});
