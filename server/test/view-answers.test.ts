/*
 * Checks that a tournament view answered from memory matches one looked up anew, and that
 * remembered roles and marks do not outlive a change. Each test starts its own server with the
 * freshness it needs and fills it through crewedCup, which gives every kind of caller a user. The
 * server is kept in a shared variable as soon as it is up, so afterEach closes it even when a test
 * fails midway.
 */
import type { LightMyRequestResponse } from "fastify";
import { afterEach, describe, expect, test, vi } from "vitest";
import type { Freshness } from "../src/views.ts";
import { cup } from "./cup.ts";
import { backends, createTournament, postForm, startServer, type TestServer } from "./helper.ts";

const APP_ORIGIN = "https://app.example";
type Caller = "signed out" | "spectator who marked it" | "results helper" | "co-organiser" | "owner";
const CALLERS: Caller[] = [
  "signed out",
  "spectator who marked it",
  "results helper",
  "co-organiser",
  "owner",
];
const FRESHNESS: Freshness[] = ["signal", "bounded", "version"];

/** A caller signs in as a user of its own. */
const uid = (caller: Caller) => caller.replace(/ /g, "-");

/** What a client sees of an answer: all but the date. */
function seen(reply: LightMyRequestResponse) {
  // The date can move on between two otherwise equal answers. The raw payload is compared, so a
  // compressed body must match byte for byte.
  const headers = Object.entries(reply.headers).filter(([name]) => name !== "date");
  return { status: reply.statusCode, headers, body: reply.rawPayload.toString("base64") };
}

describe.each(backends)("a view answered from memory on %s", (kind) => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    // Reset so that a test failing before its own server is up does not close the previous one
    // again.
    server = undefined;
  });

  /** A cup with a spectator who marked it and two helpers; answers its id and the callers' users. */
  async function crewedCup(on: TestServer): Promise<number> {
    const owner = await on.signIn("owner");
    const id = await createTournament(on.app, owner, cup("Memory"));
    // The owner's invitation returns a code, and the caller joins with it under a user of its own.
    // The literal types kept by "as const" let caller be passed to uid.
    for (const [caller, role] of [
      ["results helper", "results"],
      ["co-organiser", "co-organiser"],
    ] as const) {
      const invited = await on.app.inject({
        method: "POST",
        url: `/api/tournaments/invite?id=${id}&role=${role}&access-token=${owner}`,
      });
      const code = invited.json<{ code: string }>().code;
      const joined = await postForm(
        on.app,
        `/api/tournaments/join?access-token=${await on.signIn(uid(caller))}`,
        {
          code,
        },
      );
      expect(joined.statusCode, joined.body).toBe(200);
    }
    const spectator = await on.signIn(uid("spectator who marked it"));
    // This is a toggle, so it is called once; a second call would take the mark away.
    await on.app.inject({ url: `/api/tournaments/togglefavorite?t_id=${id}&access-token=${spectator}` });
    return id;
  }

  test.each(FRESHNESS.flatMap((freshness) => CALLERS.map((caller) => [freshness, caller] as const)))(
    "under %s freshness, the %s is answered alike once its token, mark, role and view are remembered",
    async (freshness, caller) => {
      const on = await startServer(kind, undefined, { corsOrigins: [APP_ORIGIN], services: { freshness } });
      server = on;
      const id = await crewedCup(on);
      // A token of its own, not yet seen, and nothing of the view remembered: the first answer looks everything up.
      const token = caller === "signed out" ? "" : await on.signIn(uid(caller));
      // Forgetting has to come after crewedCup and signIn, whose requests may already have filled
      // these memories. It happens once, before the loop, so the first request of the plain round
      // is the one that starts with nothing remembered.
      on.services.views.cache.dropAll();
      on.services.favorites.forgetAll();
      on.services.roles.forgetAll();
      for (const headers of [
        {},
        { origin: APP_ORIGIN },
        { "accept-encoding": "br" },
        { "accept-encoding": "gzip" },
      ]) {
        // The extra headers are merged over the round's own, so the tag is sent back with the same
        // origin or encoding it was received under.
        const ask = (more: Record<string, string> = {}) =>
          on.app.inject({
            url: `/api/tournaments/view?id=${id}&access-token=${token}`,
            headers: { ...headers, ...more },
          });
        const first = await ask();
        const again = await ask();
        expect(seen(again)).toEqual(seen(first));
        expect(first.statusCode).toBe(200);
        const tag = String(first.headers.etag);
        // Compared in part, since a 304 has an empty body and need not carry all the headers of
        // the full answer.
        expect(seen(await ask({ "if-none-match": tag }))).toMatchObject({ status: 304, body: "" });
      }
    },
  );

  test.each([
    ["spectator who marked it", 0],
    ["results helper", 1],
  ] as const)(
    "under bounded freshness, the %s asks again within the bound with %i checks of the database",
    async (caller, checks) => {
      // The clock stands still: every answer falls within the bound of the one before.
      const on = await startServer(kind, undefined, {
        services: { freshness: "bounded", freshnessClock: () => 0 },
      });
      server = on;
      const id = await crewedCup(on);
      const token = await on.signIn(uid(caller));
      const ask = () => on.app.inject({ url: `/api/tournaments/view?id=${id}&access-token=${token}` });
      // The first reads the view, the second checks it for this caller and notes when.
      for (let i = 0; i < 2; i++) expect((await ask()).statusCode).toBe(200);
      // The spy is set after the two warming requests, so the third alone is counted. It still
      // calls the real method, so the answer is built as usual.
      const read = vi.spyOn(on.services.tournaments, "versionsAndFavorites");
      expect((await ask()).statusCode).toBe(200);
      // Whoever may enter results is owed a check of their own every time, so their own save shows at once.
      expect(read).toHaveBeenCalledTimes(checks);
    },
  );

  test("a mark and a new role show at once in an answer that would come from memory, with a new tag", async () => {
    const on = await startServer(kind, undefined, { services: { freshness: "signal" } });
    server = on;
    const id = await crewedCup(on);
    const owner = await on.signIn("owner");
    const helper = await on.signIn(uid("results helper"));
    const ask = () => on.app.inject({ url: `/api/tournaments/view?id=${id}&access-token=${helper}` });
    const answer = async () => {
      const reply = await ask();
      const { role, favorite } = reply.json<{ role: unknown; favorite: unknown }>();
      return [reply.headers.etag, role, favorite];
    };
    // Warms the memory, so that the state taken as "before" is itself a repeated answer.
    await ask();
    const before = await answer();
    await on.app.inject({ url: `/api/tournaments/togglefavorite?t_id=${id}&access-token=${helper}` });
    const marked = await answer();
    // The role route wants the user's number, while the test holds just a token.
    const user = (await on.services.users.userForToken(helper)) ?? -1;
    const changed = await on.app.inject({
      method: "POST",
      url: `/api/tournaments/helperrole?id=${id}&user=${user}&role=co-organiser&access-token=${owner}`,
    });
    expect(changed.statusCode, changed.body).toBe(200);
    const promoted = await answer();
    // One version, read after both changes, is expected in all three tags. The mark and the role
    // must therefore alter the tag through their own parts, from results-0 to results-1 to
    // co-organiser-1, while the tournament's version stays the same.
    const version = await on.services.tournaments.version(id);
    expect([before, marked, promoted]).toEqual([
      [`W/"${version}-results-0"`, "results", "0"],
      [`W/"${version}-results-1"`, "results", "1"],
      [`W/"${version}-co-organiser-1"`, "co-organiser", "1"],
    ]);
  });
});
