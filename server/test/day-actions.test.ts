/*
 * Exercises the two actions that rearrange a running day, shifting games in time and closing a
 * field, over HTTP on each backend. Both work in two steps: a preview answers the moves together
 * with a plan, and a POST carrying that plan applies them. The tests compare the games' places and
 * the tournament's version before and after, so that a refused request is seen to change nothing.
 * They also cover stale plans, repeated sends, access and the event that live views receive.
 */
import { readLiveChange, type Tournament } from "@zelvano/domain";
import { tournamentOf, type TournamentShape } from "@zelvano/domain/testing";
import type { LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { openEventStream } from "./event-stream-client.ts";
import { scored, gamesClient } from "./games-client.ts";
import {
  backends,
  createTournament,
  listen,
  postForm,
  startServer,
  view,
  type TestServer,
} from "./helper.ts";

/** Groups A (teams 1–4) on field 1 and B (5–8) on field 2, 09:00 to 12:00 at 30 minutes: both fields full. */
const FULL_DAY: TournamentShape = {
  fields: 2,
  timebetween: 30,
  datetime: "2026-06-06 09:00:00",
  hbegin: "09:00:00",
  hend: "12:00:00",
  categories: [
    {
      groups: [
        { size: 4, field: "1" },
        { size: 4, field: "2" },
      ],
    },
  ],
};

/** A late evening: one group of three on one field from 21:00, the day ending at 23:59. */
const EVENING: TournamentShape = {
  fields: 1,
  timebetween: 30,
  datetime: "2026-06-06 21:00:00",
  hbegin: "21:00:00",
  hend: "23:59:00",
  categories: [{ groups: [3] }],
};

/**
 * The body of a preview, and also of the 409 that apply answers to a stale plan, which adds an
 * error text.
 */
interface PlanReply {
  /**
   * Stands for the moves as previewed. Apply sends it back, and a plan the games no longer come to
   * is not applied.
   */
  plan: string;
  moves: { game: { id: number; field: number; datetime: string }; next_day: boolean }[];
  /**
   * Ids of the games on a closing field that find no place on another field that day.
   */
  unfit: number[];
  /**
   * Ids of games that a moved game would land on. A shift to a later time is applied even with
   * entries here.
   */
  collisions: number[];
  /**
   * For a shift, null when it can be applied, otherwise the same text that apply answers as its
   * error with 422.
   */
  refusal: string | null;
}

/** "field HH:mm" of each game, "+1" before the time on the next day. */
function places(t: Tournament): Record<number, string> {
  const first = t.datetime?.slice(0, 10) ?? "";
  return Object.fromEntries(
    t.games.map((g) => {
      // Dates written YYYY-MM-DD sort as text, so a plain comparison finds the later day. A game
      // without a datetime compares as empty and gets no mark.
      const next = (g.datetime ?? "").slice(0, 10) > first ? "+1 " : "";
      return [g.id, `${g.field} ${next}${(g.datetime ?? "").slice(11, 16)}`];
    }),
  );
}

describe.each(backends)("the day's actions on %s", (kind) => {
  let server: TestServer;
  let owner: string;
  let stranger: string;

  beforeAll(async () => {
    // Months count from 0, so the server's clock stands at 6 June 2026, 08:00, one hour before the
    // first game of FULL_DAY.
    server = await startServer(kind, () => new Date(2026, 5, 6, 8, 0, 0));
    owner = await server.signIn("owner");
    stranger = await server.signIn("stranger");
  });
  afterAll(() => server.close());

  // Each call makes a tournament of its own, so shifts in one test don't disturb another. Game ids
  // count within a tournament, which is why the tables below can name games 7 or 11 outright.
  const create = (shape: TournamentShape) => createTournament(server.app, owner, tournamentOf(shape));

  // Expects 200 even for a shift that cannot be done: the preview reports that in its refusal
  // field, not by its status.
  const preview = async (path: string, query: string, token = owner): Promise<PlanReply> => {
    const reply = await server.app.inject({ url: `/api/tournaments/${path}?${query}&access-token=${token}` });
    expect(reply.statusCode, reply.body).toBe(200);
    return reply.json<PlanReply>();
  };

  // Returns the reply unchecked, since many tests here want a 409 or 422. The key header is left
  // out altogether when no key is given.
  const apply = (path: string, query: string, plan: string, key?: string, token = owner) =>
    server.app.inject({
      method: "POST",
      url: `/api/tournaments/${path}?${query}&plan=${plan}&access-token=${token}`,
      headers: key === undefined ? {} : { "idempotency-key": key },
    });

  /** Previews and applies; answers the reply and the games' places before and after. */
  async function previewAndApply(id: number, path: string, query: string) {
    // Read before the preview, so a preview that stored something would show up as a difference
    // too.
    const before = places(await view(server.app, id));
    const shown = await preview(path, `id=${id}&${query}`);
    const reply = await apply(path, `id=${id}&${query}`, shown.plan);
    return { shown, reply, before, after: places(await view(server.app, id)) };
  }

  const versionOf = async (id: number) =>
    (await server.app.inject({ url: `/api/tournaments/view?id=${id}` })).headers["x-tournament-version"];

  // FULL_DAY puts the odd game ids on field 1 and the even ones on field 2. In the first row game
  // 7 goes from 10:30 to 11:10. Game 9 would start at 11:40 and end at 12:10, past 12:00, so it
  // opens the next day at 09:00 and game 11 follows at 09:30.
  test.each([
    [
      "past the day's end: the field's last games open the next day, in their order",
      FULL_DAY,
      "field=1&from=2026-06-06 10:30:00&minutes=40",
      { 7: "1 11:10", 9: "1 +1 09:00", 11: "1 +1 09:30" },
    ],
    [
      "every field, shorter than a slot: nothing crosses the day's end but the last slot",
      FULL_DAY,
      "from=2026-06-06 11:00:00&minutes=10",
      { 9: "1 11:10", 10: "2 11:10", 11: "1 +1 09:00", 12: "2 +1 09:00" },
    ],
    [
      "past midnight: the next day's first slot",
      EVENING,
      "from=2026-06-06 22:00:00&minutes=100",
      { 3: "1 +1 21:00" },
    ],
  ])("running late, %s", async (_, shape, query, moved) => {
    const id = await create(shape);
    const { shown, reply, before, after } = await previewAndApply(id, "shift", query);
    expect(reply.statusCode, reply.body).toBe(200);
    expect(reply.json()).toEqual({ id });
    expect(shown.refusal).toBeNull();
    // Only the games in moved may differ: every other game must keep the place it had before.
    expect(after).toEqual({ ...before, ...moved });
    // Number-like object keys come out in ascending order, so the moves have to be listed by
    // rising game id.
    expect(shown.moves.map((m) => m.game.id)).toEqual(Object.keys(moved).map(Number));
  });

  test("a game with a result never moves, and a later shift onto it is applied with the collision named", async () => {
    const id = await create(FULL_DAY);
    const games = (await view(server.app, id, owner)).games;
    // The shift starts at 10:00 and adds 30 minutes, so the 10:00 game lands on this one at 10:30,
    // which stays because it has a result.
    const played = games.find((g) => g.field === 1 && g.datetime === "2026-06-06 10:30:00");
    const save = await gamesClient(
      () => server.app,
      () => owner,
    ).save(id, [scored(played!, 1, 0)]);
    expect(save.statusCode).toBe(200);
    const { shown, reply, before, after } = await previewAndApply(
      id,
      "shift",
      "field=1&from=2026-06-06 10:00:00&minutes=30",
    );
    expect(reply.statusCode).toBe(200);
    expect(after[played!.id!]).toBe(before[played!.id!]);
    expect(shown.collisions).toContain(played!.id);
  });

  // The numbers behind the refusals: 09:00 less 15 minutes is 08:45, before the first slot. 10:00
  // less 20 minutes is 09:40, while the 09:30 game, which is not part of the shift, holds the
  // field until 10:00.
  test.each([
    [
      "before the day's first slot",
      FULL_DAY,
      "field=2&from=2026-06-06 09:00:00&minutes=-15",
      "before its day's first game at 09:00",
    ],
    [
      "over a game that stays on its field",
      FULL_DAY,
      "field=1&from=2026-06-06 10:00:00&minutes=-20",
      "would collide",
    ],
    ["by no minutes", FULL_DAY, "field=1&from=2026-06-06 10:00:00&minutes=0", "other than 0"],
  ])("earlier %s is refused with its reason, and nothing is stored", async (_, shape, query, reason) => {
    const id = await create(shape);
    const version = await versionOf(id);
    const { shown, reply, before, after } = await previewAndApply(id, "shift", query);
    expect(shown.refusal).toContain(reason);
    expect([reply.statusCode, reply.json<{ error: string }>().error]).toEqual([422, shown.refusal]);
    expect(after).toEqual(before);
    // Equal places alone would not reveal a save that wrote the same games again; an unchanged
    // version does.
    expect(await versionOf(id)).toBe(version);
  });

  test("a field closes on a full day: the games that find no place are named, and nothing moves until the organiser decides", async () => {
    // Field 2 closes from 11:00; field 1 has room from 11:00 only where the shift below made it.
    const id = await create({ ...FULL_DAY, categories: [{ groups: [4, 4] }] });
    const version = await versionOf(id);
    const { shown, reply, before, after } = await previewAndApply(
      id,
      "close-field",
      "field=2&from=2026-06-06 10:00:00",
    );
    expect(shown.moves).toEqual([]);
    // Field 2 has four games from 10:00 on, at 10:00, 10:30, 11:00 and 11:30, and field 1 is taken
    // in each of these slots.
    expect(shown.unfit.length).toBe(4);
    expect(reply.statusCode).toBe(422);
    expect(reply.json<{ error: string }>().error).toContain(
      "find no place on the other fields that day: nothing was moved",
    );
    expect(after).toEqual(before);
    expect(await versionOf(id)).toBe(version);
  });

  test("a field closes with room left: its games move, those that do not fit stay when the organiser says so", async () => {
    // Ending at 13:00 adds two slots on field 1, at 12:00 and 12:30. That is fewer than the four
    // games leaving field 2, so some move and some stay.
    const id = await create({ ...FULL_DAY, hend: "13:00:00", categories: [{ groups: [4, 4] }] });
    const query = `id=${id}&field=2&from=2026-06-06 10:00:00`;
    const shown = await preview("close-field", query);
    expect(shown.moves.length).toBeGreaterThan(0);
    expect(shown.moves.every((m) => m.game.field === 1)).toBe(true);
    expect(shown.unfit.length).toBeGreaterThan(0);
    // Without partial=1 the leftover games block the whole plan. That refusal stores nothing, so
    // the same plan is still good for the next request.
    expect((await apply("close-field", query, shown.plan)).statusCode).toBe(422);
    expect((await apply("close-field", `${query}&partial=1`, shown.plan)).statusCode).toBe(200);
    const after = await view(server.app, id);
    for (const m of shown.moves) expect(places(after)[m.game.id]).toBe(`1 ${m.game.datetime.slice(11, 16)}`);
    // What is left on field 2 from 10:00 on must be exactly the unfit games, in the same order.
    expect(
      after.games
        .filter((g) => g.field === 2 && (g.datetime ?? "") >= "2026-06-06 10:00:00")
        .map((g) => g.id),
    ).toEqual(shown.unfit);
  });

  test("a plan that is no longer what the games come to is not applied: the plan as it stands comes back", async () => {
    const id = await create(FULL_DAY);
    const query = `id=${id}&field=1&from=2026-06-06 10:00:00&minutes=20`;
    const shown = await preview("shift", query);
    // Meanwhile a result of one of the games to move comes in.
    const game = (await view(server.app, id, owner)).games.find((g) => g.id === shown.moves[0]!.game.id)!;
    await gamesClient(
      () => server.app,
      () => owner,
    ).save(id, [scored(game, 2, 2)]);
    // Taken after the result was saved, which raises the version itself; from here on only the
    // refused apply could change it.
    const version = await versionOf(id);
    const reply = await apply("shift", query, shown.plan);
    expect(reply.statusCode).toBe(409);
    const now = reply.json<PlanReply & { error: string }>();
    expect(now.error).toContain("changed since the preview");
    expect(now.moves.map((m) => m.game.id)).not.toContain(game.id);
    // The 409 body carries a full new plan, equal to a fresh preview, so a client can show it and
    // apply it without asking again.
    expect(now.plan).toBe((await preview("shift", query)).plan);
    expect(await versionOf(id)).toBe(version);
    expect((await apply("shift", query, now.plan)).statusCode).toBe(200);
  });

  test("sent again with its key it is applied once; the key with another plan is refused", async () => {
    const id = await create(FULL_DAY);
    const query = `id=${id}&field=1&from=2026-06-06 10:00:00&minutes=10`;
    const shown = await preview("shift", query);
    expect((await apply("shift", query, shown.plan, "late-1")).statusCode).toBe(200);
    // State after the first send. The repeat must answer 200 with the same body and leave places
    // and version as they are here, not shift the games by another 10 minutes.
    const once = places(await view(server.app, id));
    const version = await versionOf(id);
    const again = await apply("shift", query, shown.plan, "late-1");
    expect([again.statusCode, again.json()]).toEqual([200, { id }]);
    expect([places(await view(server.app, id)), await versionOf(id)]).toEqual([once, version]);
    // The 20 minute plan is previewed afresh, so it fits the games as they stand and the 422 comes
    // from the reused key, not from a stale plan.
    const other = await preview("shift", `${query.replace("minutes=10", "minutes=20")}`);
    const reused = await apply("shift", query.replace("minutes=10", "minutes=20"), other.plan, "late-1");
    expect(reused.statusCode).toBe(422);
  });

  // The table is built before beforeAll has signed anyone in, so it holds a word for the caller
  // and the test looks up the token.
  test.each([
    ["signed out", "", 401],
    ["someone who is not of the tournament", "stranger", 403],
  ])("%s may neither preview nor apply", async (_, who, status) => {
    const id = await create(FULL_DAY);
    const token = who === "" ? "" : stranger;
    const query = `id=${id}&field=1&from=2026-06-06 10:00:00&minutes=10`;
    const asked = await server.app.inject({ url: `/api/tournaments/shift?${query}&access-token=${token}` });
    // The plan "x" comes from no preview. That the answer is still 401 or 403 shows that access is
    // decided before the plan is looked at.
    const sent = await apply(
      "close-field",
      `id=${id}&field=1&from=2026-06-06 10:00:00`,
      "x",
      undefined,
      token,
    );
    expect([asked.statusCode, sent.statusCode]).toEqual([status, status]);
  });

  // 30 February has the form of a date but is not one. JavaScript's Date may roll such a day over
  // into March, so the refusal needs a check of its own.
  test.each([
    ["neither a game nor a time", "field=1&minutes=10", 400],
    ["a game that is not there", "game=999&minutes=10", 400],
    ["a time that is none", "from=2026-02-30 10:00:00&minutes=10", 400],
  ])("a request naming %s is refused", async (_, query, status) => {
    const id = await create(FULL_DAY);
    const reply = await server.app.inject({
      url: `/api/tournaments/shift?id=${id}&${query}&access-token=${owner}`,
    });
    expect(reply.statusCode, reply.body).toBe(status);
  });

  test("the moved games reach a live view as a change of those games", async () => {
    // An event stream stays open, so it is read over a real connection, while the other requests
    // still go through inject.
    const base = await listen(server);
    const id = await create(FULL_DAY);
    const stream = await openEventStream(`${base}/api/tournaments/events?id=${id}&changes=1`);
    try {
      expect((await stream.next()).event).toBe("ready");
      const first = (await view(server.app, id)).games.find((g) => g.field === 2)!;
      // Here the shift starts at a named game instead of a time given with from.
      const shown = await preview("shift", `id=${id}&field=2&game=${first.id}&minutes=15`);
      expect(
        (await apply("shift", `id=${id}&field=2&game=${first.id}&minutes=15`, shown.plan)).statusCode,
      ).toBe(200);
      const event = await stream.next();
      expect(event.event).toBe("changed");
      const change = readLiveChange(event.data);
      expect(change.reload).toBe(false);
      // Both lists are sorted the same way, as text, so the order of the games inside the event
      // does not matter.
      expect(change.games.map((g) => [g.id, g.datetime]).sort()).toEqual(
        shown.moves.map((m) => [m.game.id, m.game.datetime]).sort(),
      );
    } finally {
      stream.close();
    }
  });

  test("postForm-sent applies work as the app sends them", async () => {
    const id = await create(EVENING);
    const query = `id=${id}&from=2026-06-06 21:30:00&minutes=5`;
    const shown = await preview("shift", query);
    // Sends a form without fields, where apply sends no body at all; the query carries everything
    // in both cases.
    const reply: LightMyRequestResponse = await postForm(
      server.app,
      `/api/tournaments/shift?${query}&plan=${shown.plan}&access-token=${owner}`,
      {},
    );
    expect(reply.statusCode, reply.body).toBe(200);
  });
});
