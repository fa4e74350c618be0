/*
 * Saves tournaments the way the editor does, as posted forms, and checks what the server stores or
 * refuses on each backend. One group of tests covers settings that clash with the schedule: no
 * time between games, or fewer fields than the games use, with and without a new schedule. The
 * other covers the request key, which lets a client repeat a create without making a second
 * tournament. All tests share one server, so each uses tournament names of its own and finds its
 * rows by name.
 */
import { Category, Group, hexToColor, Team, toJsonText, Tournament } from "@zelvano/domain";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { tournamentForm } from "../src/demo/load.ts";
import { backends, createTournament, postForm, startServer, view, type TestServer } from "./helper.ts";

/**
 * 10 May 2026 at noon, as months count from 0; the tournaments built here take place three weeks
 * later, on 1 June.
 */
const TODAY = new Date(2026, 4, 10, 12, 0, 0);
const FORM = { "content-type": "application/x-www-form-urlencoded", accept: "application/json" };

/** What the editor sends for a new tournament: no id, no games, one category of two groups of three. */
function edited(name: string, settings: Partial<Tournament> = {}): Tournament {
  const t = new Tournament({
    name,
    sport: 3,
    datetime: "2026-06-01 09:00:00",
    hbegin: "09:00:00",
    hend: "18:00:00",
    fields: 2,
    timebetween: 12,
    pointswinner: 2,
    directgame: 0,
    isowner: 1,
    teamnumber: "6",
    ...settings,
  });
  t.categories.push(
    new Category({ id: 1, descr_short: "U12", descr_long: "Under 12", color: hexToColor("#b74093") }),
  );
  // Team ids run through both groups: group 1 has 1 to 3 and group 2 has 4 to 6, from (2 - 1) * 3
  // + 1 on. Each group plays on the field of its own number.
  for (const g of [1, 2]) {
    t.groups.push(new Group({ id: g, cat_id: 1, field: String(g) }));
    for (let k = 1; k <= 3; k++)
      t.teams.push(new Team({ id: (g - 1) * 3 + k, category_id: 1, group_id: g, name: `T${g}${k}` }));
  }
  t.renameGroups();
  return t;
}

/**
 * An empty key is still sent as a header and is not the same as no key: the server refuses the
 * first and accepts the second.
 */
function create(app: FastifyInstance, token: string, t: Tournament, key?: string) {
  return app.inject({
    method: "POST",
    url: `/api/tournaments/create?recalc=true&access-token=${token}`,
    headers: key === undefined ? FORM : { ...FORM, "idempotency-key": key },
    payload: tournamentForm(t),
  });
}

/**
 * With recalc true the server builds a new schedule, with false it keeps the stored games. The
 * form text is split back into fields because postForm takes them as an object, where a name
 * occurring twice would keep only its last value.
 */
function update(app: FastifyInstance, token: string, id: number, t: Tournament, recalc: boolean) {
  return postForm(
    app,
    `/api/tournaments/myupdate?id=${id}&recalc=${recalc}&access-token=${token}`,
    Object.fromEntries(new URLSearchParams(tournamentForm(t))),
  );
}

describe.each(backends)("saving from the editor on %s", (kind) => {
  let server: TestServer;
  let owner: string;
  let other: string;

  beforeAll(async () => {
    server = await startServer(kind, () => TODAY);
    owner = await server.signIn("owner");
    other = await server.signIn("other");
  });
  afterAll(() => server.close());

  // Sport 3 is what edited sets. The exact match on the name keeps out tournaments that other
  // tests left in the same list.
  const listed = async (token: string, name: string) => {
    const reply = await server.app.inject({
      url: `/api/tournaments/index?sportid=3&access-token=${token}&page=1`,
    });
    return reply.json<{ id: number; name: string; teamnumber: string }[]>().filter((r) => r.name === name);
  };

  test("a new tournament as the editor sends it is created with a schedule on its groups' fields", async () => {
    const reply = await create(server.app, owner, edited("Fresh"));
    expect(reply.statusCode).toBe(200);
    const id = reply.json<{ id: number }>().id;
    const stored = await view(server.app, id, owner);
    expect(stored.isowner).toBe(1);
    expect(stored.teams).toHaveLength(6);
    expect(new Set(stored.games.map((g) => g.field))).toEqual(new Set([1, 2]));
    expect(await listed(owner, "Fresh")).toEqual([expect.objectContaining({ id, teamnumber: "6" })]);
  });

  describe("no time between games", () => {
    // The rows hold functions because server, owner and the ids exist only once beforeAll has run,
    // after this table is built.
    test.each([
      ["create", async () => create(server.app, owner, edited("Zero", { timebetween: 0 }))],
      [
        "update, recalc=true",
        async () => {
          // Created with the valid 12 minutes first, so that the refusal can only come from the
          // update.
          const id = await createTournament(server.app, owner, edited("Zero later"));
          return update(server.app, owner, id, edited("Zero later", { timebetween: 0 }), true);
        },
      ],
      [
        "update, recalc=false",
        async () => {
          const id = await createTournament(server.app, owner, edited("Zero kept"));
          return update(server.app, owner, id, edited("Zero kept", { timebetween: 0 }), false);
        },
      ],
    ])("is refused by a %s with 400", async (_, send) => {
      const reply = await send();
      expect(reply.statusCode).toBe(400);
      expect(reply.json<{ error: string }>().error).toContain("timebetween");
    });
  });

  test("fewer fields than the games use: refused without a new schedule, then rebuilt, and results still save", async () => {
    const id = await createTournament(server.app, owner, edited("Narrowed"));
    const one = edited("Narrowed", { fields: 1 });
    // The groups have to leave field 2 as well, or the form would contradict its own single field.
    for (const g of one.groups) g.field = "1";

    // Keeping the schedule would leave stored games on field 2 of a tournament with one field, so
    // the server asks for a new schedule and stores nothing.
    const refused = await update(server.app, owner, id, one, false);
    expect(refused.statusCode).toBe(400);
    expect(refused.json<{ error: string }>().error).toContain("new schedule");
    expect((await view(server.app, id)).fields).toBe(2);

    expect((await update(server.app, owner, id, one, true)).statusCode).toBe(200);
    const rebuilt = await view(server.app, id, owner);
    expect(rebuilt.games.every((g) => g.field === 1)).toBe(true);

    // Saving a result after the rebuild shows that the new games and the reduced field count fit
    // together.
    const first = rebuilt.games[0]!;
    first.score_home = 2;
    first.score_visitor = 1;
    const saved = await postForm(
      server.app,
      `/api/games/myupdate?id=${id}&recalc=false&access-token=${owner}`,
      {
        Games: toJsonText(rebuilt.games.map((g) => g.toJson())),
      },
    );
    expect(saved.statusCode).toBe(200);
  });

  test("fewer fields that no game is on are stored without a new schedule", async () => {
    const t = edited("Spare field", { fields: 3 });
    const id = await createTournament(server.app, owner, t);
    const before = await view(server.app, id);
    // Makes sure of the starting point: the groups play on fields 1 and 2, so dropping field 3
    // strands no game.
    expect(before.games.some((g) => g.field === 3)).toBe(false);
    expect(
      (await update(server.app, owner, id, edited("Spare field", { fields: 2 }), false)).statusCode,
    ).toBe(200);
    // The same ids in the same order show that the games were kept.
    expect((await view(server.app, id)).games.map((g) => g.id)).toEqual(before.games.map((g) => g.id));
  });

  describe("a request key", () => {
    test("sent again answers the first tournament's id and creates nothing more", async () => {
      const first = await create(server.app, owner, edited("Once"), "key-once-1");
      const again = await create(server.app, owner, edited("Once"), "key-once-1");
      expect(first.statusCode).toBe(200);
      expect(again.statusCode).toBe(200);
      expect(again.json()).toEqual(first.json());
      expect(await listed(owner, "Once")).toHaveLength(1);
    });

    test("sent twice at once still makes one tournament", async () => {
      // Both requests are under way before either has answered, so the second cannot count on
      // finding a finished first one. Both must still hear 200 with the same id.
      const replies = await Promise.all([
        create(server.app, owner, edited("Racing"), "key-race"),
        create(server.app, owner, edited("Racing"), "key-race"),
      ]);
      expect(replies.map((r) => r.statusCode)).toEqual([200, 200]);
      expect(new Set(replies.map((r) => r.json<{ id: number }>().id)).size).toBe(1);
      expect(await listed(owner, "Racing")).toHaveLength(1);
    });

    // A key counts per user, and a create without a key is not matched to an earlier one, even
    // with the same content.
    test.each([
      ["another user's key of the same text", "other"],
      ["no key at all", "none"],
    ])("%s makes a tournament of its own", async (_, who) => {
      const name = `Own ${who}`;
      await create(server.app, owner, edited(name), `key-${who}`);
      const second =
        who === "other"
          ? await create(server.app, other, edited(name), `key-${who}`)
          : await create(server.app, owner, edited(name));
      expect(second.statusCode).toBe(200);
      // Both users' lists are joined and the ids made unique, so a tournament that shows up in
      // both lists counts once.
      const ids = [...(await listed(owner, name)), ...(await listed(other, name))].map((r) => r.id);
      expect(new Set(ids).size).toBe(2);
    });

    test("a key of the deleted tournament creates anew", async () => {
      const first = (await create(server.app, owner, edited("Reborn"), "key-reborn")).json<{ id: number }>()
        .id;
      await server.app.inject({
        method: "DELETE",
        url: `/api/tournaments/delete?id=${first}&access-token=${owner}`,
      });
      // Answering with the remembered id would point the client at a tournament that is gone, so
      // the key has to make a new one.
      const again = await create(server.app, owner, edited("Reborn"), "key-reborn");
      expect(again.statusCode).toBe(200);
      expect(again.json<{ id: number }>().id).not.toBe(first);
    });

    test.each([
      ["a blank inside", "two words"],
      ["too long", "k".repeat(129)],
      ["empty", ""],
    ])("%s is refused with 400", async (_, key) => {
      // The key's length, 9, 129 or 0, gives each row a name of its own.
      const reply = await create(server.app, owner, edited(`Bad key ${key.length}`), key);
      expect(reply.statusCode).toBe(400);
      expect(reply.json<{ error: string }>().error).toContain("Idempotency-Key");
    });
  });
});
