/*
 * Checks over HTTP how a tournament takes, refuses, stores and shows the withdrawal of a team,
 * running the same tests for each entry of the imported backends. The tests of one backend share a
 * server and two signed-in users, but each creates its own tournament, so none leans on what
 * another left behind. A test usually creates a cup, posts results if it needs them, sends the
 * withdrawal, then reads the tournament again and judges that fresh copy. Where a request must
 * change nothing, the stored version is read before and after and has to be equal.
 */
import { toJsonText, type Game, type Tournament, type WithdrawalKind } from "@zelvano/domain";
import type { LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { tournamentForm } from "../src/demo/load.ts";
import { cup } from "./cup.ts";
import { openEventStream } from "./event-stream-client.ts";
import {
  backends,
  createTournament,
  listen,
  postForm,
  startServer,
  view,
  type TestServer,
} from "./helper.ts";

/**
 * Curried so that it can go straight into a filter or find: plays(1) gives a predicate that holds
 * for team 1 on either side. A game whose sides are still null matches no team number.
 */
const plays = (team: number) => (g: Game) => g.team_home === team || g.team_visitor === team;

describe.each(backends)("a team withdraws, on %s", (kind) => {
  let server: TestServer;
  let owner: string;
  let helper: string;

  beforeAll(async () => {
    // The function gives the same instant at every call, so nothing derived from it varies with
    // the day the tests run.
    server = await startServer(kind, () => new Date("2026-05-10T08:00:00Z"));
    owner = await server.signIn("owner");
    helper = await server.signIn("helper");
  });
  afterAll(() => server.close());

  // Sends the withdrawal as the owner unless another token is given, and returns the raw reply
  // unchecked, because many callers expect a refusal. The idempotency header is left out entirely
  // when no key is passed; the query carries the team, the kind and, in some tests, a version.
  const withdraw = (
    id: number,
    query: string,
    options: { key?: string; token?: string } = {},
  ): Promise<LightMyRequestResponse> =>
    server.app.inject({
      method: "POST",
      url: `/api/tournaments/withdraw?id=${id}&${query}&access-token=${options.token ?? owner}`,
      headers: options.key === undefined ? {} : { "idempotency-key": options.key },
    });

  // Posts only the games it is given, as JSON text in one form field. The reply body is handed to
  // expect as the message, so a refusal shows the server's reason and not just a wrong status.
  async function save(id: number, games: readonly Game[]) {
    const reply = await postForm(server.app, `/api/games/myupdate?id=${id}&access-token=${owner}`, {
      Games: toJsonText(games.map((g) => g.toJson())),
    });
    expect(reply.statusCode, reply.body).toBe(200);
  }

  /** Every group game played, the lower team number winning by the gap, but `open`. */
  async function playGroups(id: number, open: (g: Game) => boolean = () => false): Promise<Tournament> {
    // The games are read just before they are changed and posted, and the result is read once more
    // after saving, so the caller sees the finals as the server filled them from these scores.
    const t = await view(server.app, id, owner);
    const group = t.games.filter((g) => g.round === 0 && !open(g));
    for (const g of group) {
      const [h, v] = [g.team_home ?? 0, g.team_visitor ?? 0];
      // The winner scores the difference of the team numbers and the loser 0: team 1 at home to
      // team 4 gives 3:0, while team 4 at home to team 1 gives 0:3. No group game is drawn, so a
      // lower number always means more wins.
      [g.score_home, g.score_visitor] = h < v ? [v - h, 0] : [0, h - v];
    }
    await save(id, group);
    return view(server.app, id, owner);
  }

  // May yield undefined, which is why the stale-version case below falls back to 0 before
  // subtracting.
  const version = async (id: number) => server.services.tournaments.version(id);

  describe.each([3, 4, 5, 6])("from two groups of %i", (size) => {
    test.each<[WithdrawalKind, string]>([
      ["forfeit", "its played games stand and the one still to play is lost 0:10"],
      ["annul", "none of its games count, played or not"],
    ])("as %s: %s; it sits at the bottom and the next team is seeded", async (as, _) => {
      const id = await createTournament(
        server.app,
        owner,
        cup(`Leaving ${size} ${as}`, undefined, [size, size]),
      );
      const before = await view(server.app, id, owner);
      // Team 1's last group game is the one left unplayed, so that a single withdrawal meets both
      // played and open games. Only its id is used later, since every view returns new objects.
      const last = before.games.filter((g) => g.round === 0 && plays(1)(g)).at(-1);
      await playGroups(id, (g) => g.id === last?.id);
      const reply = await withdraw(id, `team=1&as=${as}`);
      expect(reply.statusCode, reply.body).toBe(200);
      expect(reply.json()).toEqual({ id, team: 1, as });

      const t = await view(server.app, id);
      expect(t.teams.find((x) => x.id === 1)?.withdrawn).toBe(1);
      const own = t.games.filter((g) => g.round === 0 && plays(1)(g));
      // Found again by id in the fresh copy; the filter below can then compare by identity,
      // because both come from the same array.
      const open = own.find((g) => g.id === last?.id);
      if (as === "forfeit") {
        // Played games must keep a null outcome and their score: a forfeit touches only what was
        // still open.
        expect(own.filter((g) => g !== open).every((g) => g.outcome === null && g.score_home !== null)).toBe(
          true,
        );
        // Team 1 may be home or visitor in the open game, so its own side is picked before the 0
        // is checked.
        expect([open?.outcome, open?.team_home === 1 ? open.score_home : open?.score_visitor]).toEqual([
          "forfeit",
          0,
        ]);
      } else {
        expect(own.every((g) => g.outcome === "annulled")).toBe(true);
      }
      const table = t.tables.find((x) => x.key === "A")?.rows ?? [];
      expect(table.at(-1)?.get("team_id")).toBe(1);
      // A forfeit still counts every group game, so in a group of 4 the team shows 3 games, two
      // played and one forfeited. Annulled games count for nobody, which leaves 0.
      expect(table.at(-1)?.get("games")).toBe(as === "forfeit" ? size - 1 : 0);
      // The semi-finals 1A–2B and 1B–2A take the two best of A's table, which no longer holds team 1
      // at the top (a forfeit win may lift its opponent past the others).
      const [a1, a2] = table.map((row) => row.get("team_id"));
      const [b1, b2] = (t.tables.find((x) => x.key === "B")?.rows ?? []).map((row) => row.get("team_id"));
      // Limits the check to first-round finals with final_pos 1. Both lists are sorted before
      // comparing, so the order of the two games is free, but who is home and who is visitor is
      // not.
      const firstRound = t.games.filter((g) => g.round === 1 && g.final_pos === 1);
      expect(firstRound.map((g) => [g.team_home, g.team_visitor]).sort()).toEqual(
        [
          [a1, b2],
          [b1, a2],
        ].sort(),
      );
      expect([a1, a2]).not.toContain(1);
      // With team 1's games gone, only lower-number wins remain, so 2 leads 3. After a forfeit
      // this order is not certain: the opponent of the open game gains a 10:0 win, so that case
      // checks only that team 1 is absent.
      if (as === "annul") expect([a1, a2]).toEqual([2, 3]);
      expect(t.standings[0]?.rows.at(-1)?.get("team_id")).toBe(1);
    });
  });

  test("sent again with its key, it is answered as the first time and nothing more is stored", async () => {
    const id = await createTournament(server.app, owner, cup("Resent"));
    const first = await withdraw(id, "team=2&as=forfeit", { key: "withdraw-2" });
    expect(first.statusCode, first.body).toBe(200);
    // Read after the first withdrawal, so it already includes that change; the replay, the refused
    // repeat and the misused key must all leave it as it is.
    const stored = await version(id);
    const again = await withdraw(id, "team=2&as=forfeit", { key: "withdraw-2" });
    expect([again.statusCode, again.body]).toEqual([200, first.body]);
    expect(await version(id)).toBe(stored);
    // Without the key the same request is a second withdrawal, and refused.
    expect((await withdraw(id, "team=2&as=forfeit")).statusCode).toBe(409);
    // A key belongs to the request it was first sent with. Using it for team 3 is neither replayed
    // nor carried out, but answered with 422.
    const reused = await withdraw(id, "team=3&as=forfeit", { key: "withdraw-2" });
    expect(reused.statusCode).toBe(422);
    expect(await version(id)).toBe(stored);
  });

  // The query is an async function of the id because one case needs the tournament's current
  // version: if that is 7, it sends 6. The pattern /./ accepts any error text that is not empty.
  test.each<[string, (id: number) => Promise<string>, number, RegExp, { token?: "helper" | "none" }]>([
    ["an unknown team", async () => "team=99&as=forfeit", 400, /no team 99/, {}],
    ["a team that withdrew already", async () => "team=1&as=annul", 409, /withdrawn already/, {}],
    ["neither forfeit nor annul", async () => "team=2&as=later", 400, /as/, {}],
    [
      "a version the tournament has moved on from",
      async (id) => `team=2&as=forfeit&version=${((await version(id)) ?? 0) - 1}`,
      409,
      /changed since version/,
      {},
    ],
    ["a results helper", async () => "team=2&as=forfeit", 403, /./, { token: "helper" }],
    ["the signed out", async () => "team=2&as=forfeit", 401, /./, { token: "none" }],
  ])("is refused for %s, and nothing is stored", async (_, query, status, reason, options) => {
    const id = await createTournament(server.app, owner, cup(`Refused ${status}`));
    // Team 1 withdraws first in every case. Only the "withdrew already" case needs it; the others
    // name another team, so their refusal has a different cause.
    expect((await withdraw(id, "team=1&as=forfeit")).statusCode).toBe(200);
    const invite = await server.app.inject({
      method: "POST",
      url: `/api/tournaments/invite?id=${id}&role=results&access-token=${owner}`,
    });
    // The helper joins with the invite's code and so holds the results role when refused. This has
    // to come before the version is read, so that the comparison covers the refused request alone.
    await postForm(server.app, `/api/tournaments/join?access-token=${helper}`, { code: invite.json().code });
    const stored = await version(id);
    // Comparing the games as JSON text catches a change in any field they serialise, not only in
    // scores or outcomes.
    const shown = toJsonText((await view(server.app, id)).games.map((g) => g.toJson()));
    const token = options.token === "helper" ? helper : options.token === "none" ? "" : owner;
    const reply = await withdraw(id, await query(id), { token });
    expect(reply.statusCode, reply.body).toBe(status);
    expect(reply.json<{ error: string }>().error).toMatch(reason);
    expect(await version(id)).toBe(stored);
    expect(toJsonText((await view(server.app, id)).games.map((g) => g.toJson()))).toBe(shown);
  });

  test("the version the sender shows is taken", async () => {
    const id = await createTournament(server.app, owner, cup("Versioned"));
    const reply = await withdraw(id, `team=4&as=annul&version=${await version(id)}`);
    expect(reply.statusCode, reply.body).toBe(200);
  });

  test("annulling is refused once a final drawn from the team's group was played", async () => {
    const id = await createTournament(server.app, owner, cup("Finals begun"));
    const t = await playGroups(id);
    // The semi-finals have both teams only once all group games are in, hence playGroups without
    // an open game.
    const semi = t.games.find((g) => g.round === 1 && g.team_home !== null && g.team_visitor !== null);
    if (semi === undefined) throw new Error("no semi-final");
    [semi.score_home, semi.score_visitor] = [3, 1];
    await save(id, [semi]);
    const reply = await withdraw(id, `team=${semi.team_home}&as=annul`);
    expect([reply.statusCode, reply.json<{ error: string }>().error]).toEqual([
      409,
      expect.stringMatching(/can no longer be annulled/),
    ]);
    // The same team may still forfeit. Its success also shows that the refused annulment recorded
    // nothing, since a second withdrawal would get 409.
    expect((await withdraw(id, `team=${semi.team_home}&as=forfeit`)).statusCode).toBe(200);
  });

  test.each(["false", "true"])(
    "an edit of the tournament (recalc=%s) keeps the withdrawal, whatever the editor posts of it",
    async (recalc) => {
      const id = await createTournament(server.app, owner, cup(`Edited ${recalc}`));
      expect((await withdraw(id, "team=2&as=annul")).statusCode).toBe(200);
      const t = await view(server.app, id, owner);
      t.name = "Edited";
      t.forfeit_win = 5;
      // The posted teams contradict the stored state twice: team 2 is shown as still in and team 3
      // as withdrawn. The server must ignore both, so that only team 2 comes back as withdrawn.
      for (const team of t.teams) team.withdrawn = team.id === 3 ? 1 : null;
      const reply = await server.app.inject({
        method: "POST",
        url: `/api/tournaments/myupdate?id=${id}&recalc=${recalc}&access-token=${owner}`,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: tournamentForm(t),
      });
      expect(reply.statusCode, reply.body).toBe(200);
      const edited = await view(server.app, id);
      expect([edited.name, edited.forfeit_win, edited.forfeit_loss]).toEqual(["Edited", 5, null]);
      expect(edited.teams.filter((x) => x.withdrawn === 1).map((x) => x.id)).toEqual([2]);
      const own = edited.games.filter((g) => g.round === 0 && plays(2)(g));
      // The length is checked too, because every() is true for an empty list and would pass if the
      // team's games had vanished.
      expect(own.length > 0 && own.every((g) => g.outcome === "annulled")).toBe(true);
    },
  );

  // A client that knows no forfeit score leaves it out of its settings; one that does says null for the sport's.
  const saysNothing = (settings: Record<string, unknown>) => settings;
  const saysTheSports = (s: Record<string, unknown>) => ({ ...s, forfeit_win: null, forfeit_loss: null });
  // The tournament is first set to 5:1. An edit that leaves the two fields out must keep 5:1,
  // while one that sends null goes back to 10:0, and the forfeits already given must follow, with
  // or without recalc.
  test.each([
    ["says nothing", "false", saysNothing, [5, 1]],
    ["says nothing", "true", saysNothing, [5, 1]],
    ["says the sport's", "false", saysTheSports, [10, 0]],
    ["says the sport's", "true", saysTheSports, [10, 0]],
  ] as const)(
    "an edit whose settings %s of the forfeit score (recalc=%s) scores the forfeits given by the right one",
    async (_what, recalc, said, [win, loss]) => {
      const id = await createTournament(server.app, owner, cup(`Scored ${recalc}`));
      const t = await view(server.app, id, owner);
      // Set before the withdrawal, so the forfeits are first given at 5:1 and a later change of
      // score has something to alter.
      [t.forfeit_win, t.forfeit_loss] = [5, 1];
      const setUp = await server.app.inject({
        method: "POST",
        url: `/api/tournaments/myupdate?id=${id}&recalc=false&access-token=${owner}`,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: tournamentForm(t),
      });
      expect(setUp.statusCode, setUp.body).toBe(200);
      expect((await withdraw(id, "team=2&as=forfeit")).statusCode).toBe(200);

      const form = new URLSearchParams(tournamentForm(await view(server.app, id, owner)));
      // The settings as a client that knows no forfeit score sends them.
      const settings = JSON.parse(form.get("Tournaments") ?? "{}") as Record<string, unknown>;
      // Both fields are removed first; the case's function then either adds nothing or puts them
      // back as null.
      delete settings.forfeit_win;
      delete settings.forfeit_loss;
      form.set("Tournaments", JSON.stringify(said({ ...settings, name: "Edited elsewhere" })));
      const reply = await server.app.inject({
        method: "POST",
        url: `/api/tournaments/myupdate?id=${id}&recalc=${recalc}&access-token=${owner}`,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: form.toString(),
      });
      expect(reply.statusCode, reply.body).toBe(200);
      const edited = await view(server.app, id);
      expect(edited.name).toBe("Edited elsewhere");
      const forfeits = edited.games.filter((g) => g.outcome === "forfeit");
      expect(forfeits.length).toBeGreaterThan(0);
      // Each score is turned to put team 2's opponent first, so one [win, loss] pair fits home and
      // away games. The check above for at least one forfeit keeps two empty lists from passing as
      // equal.
      expect(
        forfeits.map((g) =>
          g.team_home === 2 ? [g.score_visitor, g.score_home] : [g.score_home, g.score_visitor],
        ),
      ).toEqual(forfeits.map(() => [win, loss]));
    },
  );

  test("a new schedule after a forfeit keeps the team's played game and its forfeits, and builds no game of it to play", async () => {
    const id = await createTournament(server.app, owner, cup("Rebuilt"));
    const before = await view(server.app, id, owner);
    const first = before.games.find((g) => g.round === 0 && plays(2)(g));
    if (first === undefined) throw new Error("team 2 has no game");
    // A draw reads the same from both sides, so the check after the rebuild holds even if home and
    // visitor were swapped.
    [first.score_home, first.score_visitor] = [4, 4];
    await save(id, [first]);
    expect((await withdraw(id, "team=2&as=forfeit")).statusCode).toBe(200);
    const t = await view(server.app, id, owner);
    t.name = "Rebuilt with a new schedule";
    const reply = await server.app.inject({
      method: "POST",
      url: `/api/tournaments/myupdate?id=${id}&recalc=true&access-token=${owner}`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: tournamentForm(t),
    });
    expect(reply.statusCode, reply.body).toBe(200);
    const own = (await view(server.app, id)).games.filter((g) => g.round === 0 && plays(2)(g));
    const played = own.filter((g) => g.outcome === null);
    expect(played.map((g) => [g.score_home, g.score_visitor])).toEqual([[4, 4]]);
    const rest = own.filter((g) => g.outcome !== null);
    // Exactly one game may keep a null outcome, the 4:4; every other group game of team 2 must
    // carry an outcome.
    expect(rest.length).toBe(own.length - 1);
    // Each built anew and lost by forfeit: none is left for team 2 to play.
    expect(rest.map((g) => [g.outcome, g.team_home === 2 ? g.score_home : g.score_visitor])).toEqual(
      rest.map(() => ["forfeit", 0]),
    );
  });

  test.each([
    ["a forfeit score the winner does not win by", '"forfeit_win":0,"forfeit_loss":0', /forfeit must be won/],
    ["a forfeit score beyond any score", '"forfeit_win":1000', /forfeit score must be 0 to 999/],
    ["a team withdrawn by another number than 1", null, /"withdrawn" is 1/],
  ])("an edit with %s is refused", async (_, settings, reason) => {
    const id = await createTournament(server.app, owner, cup("Checked"));
    const form = Object.fromEntries(new URLSearchParams(tournamentForm(await view(server.app, id, owner))));
    // Null marks the case that alters the teams instead of the settings. The other cases put their
    // text before the closing brace, so {...} becomes {...,"forfeit_win":1000}.
    if (settings === null)
      form.Teams = form.Teams!.replace('"name":"Team 1.1"', '"name":"Team 1.1","withdrawn":2');
    else form.Tournaments = form.Tournaments!.replace(/}$/, `,${settings}}`);
    const reply = await postForm(
      server.app,
      `/api/tournaments/myupdate?id=${id}&access-token=${owner}`,
      form,
    );
    expect([reply.statusCode, reply.json<{ error: string }>().error]).toEqual([
      400,
      expect.stringMatching(reason),
    ]);
  });

  test("an open view hears it as a reload", async () => {
    const id = await createTournament(server.app, owner, cup("Live"));
    // The event stream is opened by address, so the server has to listen; the other requests are
    // injected into the app.
    const base = await listen(server);
    const stream = await openEventStream(`${base}/api/tournaments/events?id=${id}&changes=1`);
    try {
      // The first event is taken before the withdrawal, so the next one read is the one the
      // withdrawal causes.
      await stream.next();
      expect((await withdraw(id, "team=5&as=forfeit")).statusCode).toBe(200);
      const event = await stream.next();
      expect(event.event).toBe("changed");
      expect(JSON.parse(event.data)).toMatchObject({ reload: true, to: await version(id) });
    } finally {
      // Runs even when an expectation fails, so the stream does not stay open into the server's
      // shutdown.
      stream.close();
    }
  });
});
