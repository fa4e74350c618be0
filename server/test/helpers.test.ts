import { editorFormFields, toJsonText } from "@zelvano/domain";
import type { LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { hashToken } from "../src/db/users.ts";
import { cup } from "./cup.ts";
import { backends, createTournament, postForm, startServer, view, type TestServer } from "./helper.ts";

const DAY_MS = 24 * 3600_000;

type Actor = "owner" | "co-organiser" | "results helper" | "removed helper" | "someone else" | "signed out";
type Action =
  "view" | "games update" | "update, games kept" | "update with recalc" | "delete" | "manage helpers";

describe.each(backends)("helpers of a tournament on %s", (kind) => {
  let server: TestServer;
  let time = new Date(2026, 4, 10, 12, 0, 0).getTime();
  const tokens = new Map<Actor, string>();

  const token = (actor: Actor) => tokens.get(actor) ?? "";
  const inject = (method: "GET" | "POST" | "DELETE", url: string) => server.app.inject({ method, url });

  async function invite(id: number, role: string, as = token("owner")): Promise<string> {
    const reply = await inject("POST", `/api/tournaments/invite?id=${id}&role=${role}&access-token=${as}`);
    expect(reply.statusCode, reply.body).toBe(200);
    return reply.json<{ code: string }>().code;
  }

  const join = (code: string, as: string) =>
    postForm(server.app, `/api/tournaments/join?access-token=${as}`, { code });

  /** A cup with a co-organiser, a results helper and a helper the owner has removed again. */
  async function crewedCup(name = "Crewed"): Promise<number> {
    const id = await createTournament(server.app, token("owner"), cup(name));
    for (const [actor, role] of [
      ["co-organiser", "co-organiser"],
      ["results helper", "results"],
      ["removed helper", "results"],
    ] as const) {
      expect((await join(await invite(id, role), token(actor))).statusCode).toBe(200);
    }
    const removed = await helperIdOf(id, "removed helper");
    const reply = await inject(
      "DELETE",
      `/api/tournaments/removehelper?id=${id}&user=${removed}&access-token=${token("owner")}`,
    );
    expect(reply.statusCode).toBe(204);
    return id;
  }

  async function helpers(id: number) {
    const reply = await inject("GET", `/api/tournaments/helpers?id=${id}&access-token=${token("owner")}`);
    expect(reply.statusCode, reply.body).toBe(200);
    return reply.json<{
      helpers: { user: number; name: string; role: string }[];
      invites: { id: number; role: string; expires: string }[];
    }>();
  }

  async function helperIdOf(id: number, actor: Actor): Promise<number> {
    const name = `User ${actor.replace(/ /g, "-")}`;
    const found = (await helpers(id)).helpers.find((h) => h.name === name);
    if (found === undefined) throw new Error(`${actor} helps with no tournament ${id}`);
    return found.user;
  }

  /** Runs the action as the caller with the token `as`. */
  async function act(action: Action, id: number, as: string): Promise<LightMyRequestResponse> {
    const t = await view(server.app, id, token("owner"));
    switch (action) {
      case "view":
        return inject("GET", `/api/tournaments/view?id=${id}&access-token=${as}`);
      case "games update": {
        const first = t.games[0];
        if (first === undefined) throw new Error("a cup without games");
        [first.score_home, first.score_visitor] = [7, 1];
        return postForm(server.app, `/api/games/myupdate?id=${id}&recalc=false&access-token=${as}`, {
          Games: toJsonText(t.games.map((g) => g.toJson())),
        });
      }
      case "update, games kept":
      case "update with recalc": {
        t.name = "Renamed";
        const recalc = action === "update with recalc";
        return postForm(
          server.app,
          `/api/tournaments/myupdate?id=${id}&recalc=${recalc}&access-token=${as}`,
          editorFormFields(t),
        );
      }
      case "delete":
        return inject("DELETE", `/api/tournaments/delete?id=${id}&access-token=${as}`);
      case "manage helpers":
        return inject("POST", `/api/tournaments/invite?id=${id}&role=results&access-token=${as}`);
    }
  }

  /** Whether the tournament shows what the action did. */
  async function effectShown(action: Action, id: number): Promise<boolean> {
    const shown = await inject("GET", `/api/tournaments/view?id=${id}&access-token=${token("owner")}`);
    if (action === "delete") return shown.statusCode === 404;
    const t = await view(server.app, id, token("owner"));
    if (action === "games update") return t.games[0]?.score_home === 7;
    if (action === "manage helpers") return (await helpers(id)).invites.length > 0;
    if (action === "view") return true;
    return t.name === "Renamed";
  }

  beforeAll(async () => {
    server = await startServer(kind, () => new Date(time));
    for (const actor of [
      "owner",
      "co-organiser",
      "results helper",
      "removed helper",
      "someone else",
    ] as const)
      tokens.set(actor, await server.signIn(actor.replace(/ /g, "-")));
  });
  afterAll(() => server.close());

  const OK = { view: 200, "games update": 200, update: 200, delete: 204, manage: 200 };
  // What each may do: owner all; co-organiser edits; results helper enters results; the rest nothing.
  const matrix: [Actor, number, number, number, number, number, number][] = [
    ["owner", OK.view, OK["games update"], OK.update, OK.update, OK.delete, OK.manage],
    ["co-organiser", 200, 200, 200, 200, 403, 403],
    ["results helper", 200, 200, 403, 403, 403, 403],
    ["removed helper", 200, 403, 403, 403, 403, 403],
    ["someone else", 200, 403, 403, 403, 403, 403],
    ["signed out", 200, 401, 401, 401, 401, 401],
  ];
  const actions: Action[] = [
    "view",
    "games update",
    "update, games kept",
    "update with recalc",
    "delete",
    "manage helpers",
  ];
  const cells = matrix.flatMap(([actor, ...statuses]) =>
    actions.map((action, i) => [actor, action, statuses[i] ?? 0] as const),
  );

  test.each(cells)(
    "%s: %s answers %i, and only a success changes the tournament",
    async (actor, action, status) => {
      const id = await crewedCup();
      const reply = await act(action, id, token(actor));
      expect(reply.statusCode, reply.body).toBe(status);
      if (status >= 400) expect(reply.json<{ error: string }>().error).toMatch(/owner|sign in/);
      if (action !== "view") expect(await effectShown(action, id)).toBe(status < 300);
    },
  );

  test.each(actions)("%s of an unknown tournament is a 404 for the signed in", async (action) => {
    const gone = await crewedCup("Deleted");
    await inject("DELETE", `/api/tournaments/delete?id=${gone}&access-token=${token("owner")}`);
    const t = cup("Deleted");
    t.id = gone;
    const as = token("co-organiser");
    const replies: Record<Action, () => Promise<LightMyRequestResponse>> = {
      view: () => inject("GET", `/api/tournaments/view?id=${gone}&access-token=${as}`),
      "games update": () =>
        postForm(server.app, `/api/games/myupdate?id=${gone}&recalc=false&access-token=${as}`, {
          Games: "[]",
        }),
      "update, games kept": () =>
        postForm(
          server.app,
          `/api/tournaments/myupdate?id=${gone}&recalc=false&access-token=${as}`,
          editorFormFields(t),
        ),
      "update with recalc": () =>
        postForm(
          server.app,
          `/api/tournaments/myupdate?id=${gone}&recalc=true&access-token=${as}`,
          editorFormFields(t),
        ),
      delete: () => inject("DELETE", `/api/tournaments/delete?id=${gone}&access-token=${as}`),
      "manage helpers": () => inject("GET", `/api/tournaments/helpers?id=${gone}&access-token=${as}`),
    };
    expect((await replies[action]()).statusCode).toBe(404);
  });

  test.each([
    ["owner", 1, "owner"],
    ["co-organiser", 0, "co-organiser"],
    ["results helper", 0, "results"],
    ["removed helper", 0, null],
    ["someone else", 0, null],
    ["signed out", 0, null],
  ] as const)("the view tells the %s its role beside isowner", async (actor, isowner, role) => {
    const t = await view(server.app, await crewedCup(), token(actor));
    expect([t.isowner, t.role]).toEqual([isowner, role]);
  });

  test("a helper of one tournament has no rights in another of the same owner", async () => {
    await crewedCup("Helped");
    const other = await createTournament(server.app, token("owner"), cup("Not helped"));
    const t = await view(server.app, other, token("owner"));
    const reply = await postForm(
      server.app,
      `/api/games/myupdate?id=${other}&recalc=false&access-token=${token("co-organiser")}`,
      { Games: toJsonText(t.games.map((g) => g.toJson())) },
    );
    expect(reply.statusCode).toBe(403);
  });

  test("the owner lists helpers with names and roles, changes a role, and the change counts at once", async () => {
    const id = await crewedCup();
    expect((await helpers(id)).helpers.map((h) => [h.name, h.role])).toEqual([
      ["User co-organiser", "co-organiser"],
      ["User results-helper", "results"],
    ]);
    const helper = await helperIdOf(id, "results helper");
    // Seen once before the change: what a view remembers must not outlive it.
    expect((await view(server.app, id, token("results helper"))).role).toBe("results");
    const promote = await inject(
      "POST",
      `/api/tournaments/helperrole?id=${id}&user=${helper}&role=co-organiser&access-token=${token("owner")}`,
    );
    expect(promote.statusCode).toBe(200);
    expect((await view(server.app, id, token("results helper"))).role).toBe("co-organiser");
    expect((await act("update, games kept", id, token("results helper"))).statusCode).toBe(200);
    expect((await view(server.app, id, token("results helper"))).role).toBe("co-organiser");
  });

  test.each([
    ["a role no helper has", "owner", 400],
    ["a user who is no helper", "results", 404],
  ])("changing a role refuses %s", async (_, role, status) => {
    const id = await crewedCup();
    const stranger = await helperIdOf(id, "co-organiser").then((n) => (role === "owner" ? n : n + 1000));
    const reply = await inject(
      "POST",
      `/api/tournaments/helperrole?id=${id}&user=${stranger}&role=${role}&access-token=${token("owner")}`,
    );
    expect(reply.statusCode).toBe(status);
  });

  test("a helper's list of favourites shows the tournaments it helps with, marked with its role", async () => {
    const id = await crewedCup("Listed");
    const list = async (actor: Actor) => {
      const reply = await inject(
        "GET",
        `/api/tournaments/index?sportid=4&page=1&access-token=${token(actor)}`,
      );
      return reply.json<{ id: number; role: string | null; isowner: number }[]>().filter((r) => r.id === id);
    };
    expect((await list("results helper")).map((r) => [r.role, r.isowner])).toEqual([["results", 0]]);
    expect((await list("owner")).map((r) => [r.role, r.isowner])).toEqual([["owner", 1]]);
    expect(await list("removed helper")).toEqual([]);
    expect(await list("someone else")).toEqual([]);
  });

  describe("invite codes", () => {
    test("a code makes one person a helper: used again, by them or another, it answers 410", async () => {
      const id = await createTournament(server.app, token("owner"), cup("Once"));
      const code = await invite(id, "results");
      expect((await join(code, token("results helper"))).json()).toEqual({
        id,
        role: "results",
        kept: false,
      });
      for (const actor of ["results helper", "someone else"] as const) {
        const again = await join(code, token(actor));
        expect([again.statusCode, again.json<{ error: string }>().error]).toEqual([
          410,
          expect.stringContaining("used already"),
        ]);
      }
      expect((await view(server.app, id, token("someone else"))).role).toBeNull();
    });

    test("two people opening one code at once: one joins, the other hears 410", async () => {
      const id = await createTournament(server.app, token("owner"), cup("Race"));
      const code = await invite(id, "co-organiser");
      const replies = await Promise.all([
        join(code, token("co-organiser")),
        join(code, token("someone else")),
      ]);
      expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 410]);
      expect((await helpers(id)).helpers).toHaveLength(1);
    });

    test("a code lasts 7 days: a moment before, it works; after, it answers 410", async () => {
      const id = await createTournament(server.app, token("owner"), cup("Week"));
      const [early, late] = [await invite(id, "results"), await invite(id, "results")];
      const start = time;
      try {
        time = start + 7 * DAY_MS - 1000;
        expect((await join(early, token("results helper"))).statusCode).toBe(200);
        time = start + 7 * DAY_MS;
        const reply = await join(late, token("someone else"));
        expect([reply.statusCode, reply.json<{ error: string }>().error]).toEqual([
          410,
          expect.stringContaining("expired"),
        ]);
        expect((await helpers(id)).invites).toEqual([]);
      } finally {
        time = start;
      }
    });

    test("a revoked code answers 410 and leaves the list of open invites", async () => {
      const id = await createTournament(server.app, token("owner"), cup("Revoked"));
      const made = await inject(
        "POST",
        `/api/tournaments/invite?id=${id}&role=co-organiser&access-token=${token("owner")}`,
      );
      const code = made.json<{ code: string }>().code;
      const [open] = (await helpers(id)).invites;
      expect(open).toEqual({
        id: made.json<{ id: number }>().id,
        role: "co-organiser",
        expires: "2026-05-17 12:00:00",
      });
      const revoke = await inject(
        "DELETE",
        `/api/tournaments/revokeinvite?id=${id}&invite=${open?.id}&access-token=${token("owner")}`,
      );
      expect(revoke.statusCode).toBe(204);
      const reply = await join(code, token("co-organiser"));
      expect([reply.statusCode, reply.json<{ error: string }>().error]).toEqual([
        410,
        expect.stringContaining("withdrawn"),
      ]);
      expect((await helpers(id)).invites).toEqual([]);
    });

    test("only the owner revokes, and only its own tournament's invites", async () => {
      const id = await crewedCup("Guarded");
      const elsewhere = await createTournament(server.app, token("owner"), cup("Elsewhere"));
      await invite(elsewhere, "results");
      const [open] = (await helpers(elsewhere)).invites;
      const asHelper = await inject(
        "DELETE",
        `/api/tournaments/revokeinvite?id=${elsewhere}&invite=${open?.id}&access-token=${token("co-organiser")}`,
      );
      const throughOther = await inject(
        "DELETE",
        `/api/tournaments/revokeinvite?id=${id}&invite=${open?.id}&access-token=${token("owner")}`,
      );
      expect([asHelper.statusCode, throughOther.statusCode]).toEqual([403, 404]);
      expect((await helpers(elsewhere)).invites).toHaveLength(1);
    });

    test.each([
      ["a made-up code", () => "not-a-code-anyone-made"],
      [
        "a real code with one letter changed",
        (code: string) => code.slice(0, -1) + (code.endsWith("A") ? "B" : "A"),
      ],
      ["a real code cut short", (code: string) => code.slice(0, 10)],
    ])("%s joins nobody: 404", async (_, forge) => {
      const id = await createTournament(server.app, token("owner"), cup("Forged"));
      const code = await invite(id, "co-organiser");
      const reply = await join(forge(code), token("someone else"));
      expect([reply.statusCode, reply.json<{ error: string }>().error]).toEqual([
        404,
        expect.stringContaining("no such invite"),
      ]);
      expect((await join(code, token("co-organiser"))).statusCode).toBe(200);
    });

    test("joining needs a sign-in and a code", async () => {
      const id = await createTournament(server.app, token("owner"), cup("Signed"));
      const code = await invite(id, "results");
      expect((await join(code, "")).statusCode).toBe(401);
      expect(
        (await postForm(server.app, `/api/tournaments/join?access-token=${token("someone else")}`, {}))
          .statusCode,
      ).toBe(400);
      expect((await join(code, token("someone else"))).statusCode).toBe(200);
    });

    test("the owner opening its own code stays owner and leaves the code for whom it was meant", async () => {
      const id = await createTournament(server.app, token("owner"), cup("Own"));
      const code = await invite(id, "results");
      expect((await join(code, token("owner"))).json()).toEqual({ id, role: "owner", kept: true });
      expect((await join(code, token("results helper"))).json()).toEqual({
        id,
        role: "results",
        kept: false,
      });
    });

    test.each([
      ["a co-organiser", "co-organiser", "results", "co-organiser", true],
      ["a co-organiser", "co-organiser", "co-organiser", "co-organiser", true],
      ["a results helper", "results helper", "results", "results", true],
      ["a results helper", "results helper", "co-organiser", "co-organiser", false],
      ["the owner", "owner", "co-organiser", "owner", true],
    ] as const)(
      "%s opening a %s invite is %s afterwards (kept %s); a kept role leaves the code for another",
      async (_, actor, invited, role, kept) => {
        const id = await crewedCup("Lowered");
        const code = await invite(id, invited);
        const reply = await join(code, token(actor));
        expect([reply.statusCode, reply.json()]).toEqual([200, { id, role, kept }]);
        expect((await view(server.app, id, token(actor))).role).toBe(role);
        const other = await join(code, token("someone else"));
        expect(other.statusCode).toBe(kept ? 200 : 410);
      },
    );

    test("codes are stored only as their hash", async () => {
      const id = await createTournament(server.app, token("owner"), cup("Hashed"));
      const code = await invite(id, "results");
      const rows = await server.db.selectFrom("invites").selectAll().where("t_id", "=", id).execute();
      expect(rows.map((r) => r.code_hash)).toEqual([hashToken(code)]);
      expect(JSON.stringify(rows)).not.toContain(code);
    });

    test("an invite for a role no helper has is a 400", async () => {
      const id = await createTournament(server.app, token("owner"), cup("Roles"));
      const reply = await inject(
        "POST",
        `/api/tournaments/invite?id=${id}&role=owner&access-token=${token("owner")}`,
      );
      expect(reply.statusCode).toBe(400);
    });
  });

  test("deleting a tournament takes its helpers and invites with it", async () => {
    const id = await crewedCup("Gone");
    await invite(id, "results");
    expect((await act("delete", id, token("owner"))).statusCode).toBe(204);
    const db = server.db;
    const left = await Promise.all([
      db.selectFrom("members").selectAll().where("t_id", "=", id).execute(),
      db.selectFrom("invites").selectAll().where("t_id", "=", id).execute(),
    ]);
    expect(left).toEqual([[], []]);
  });
});
