// Requests a real client never sends, each with the status it must get and a
// check that nothing was stored. Black-box: everything goes through `inject`.
import {
  type Game,
  moveGames,
  moveGamesToField,
  parseJson,
  swapHomevisitor,
  toJsonText,
  type Tournament,
} from "@zelvano/domain";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { SignInRefused, type IdTokenVerifier } from "../src/auth/id-token.ts";
import { tournamentForm } from "../src/demo/load.ts";
import { readSettings } from "../src/settings.ts";
import { cup as cupOf } from "./cup.ts";
import { backends, createTournament, postForm, startServer, view, type TestServer } from "./helper.ts";

/** Two groups of three on two fields and a knockout of four with placement games. */
const cup = (name = "Cup", sport = 0) => cupOf(name, undefined, [3, 3], sport);

/**
 * Months count from 0, so 4 is May, and the time is noon in the machine's own zone. Noon leaves
 * twelve hours to either midnight, so moving the clock on by a day and a second lands on the next
 * date even where the clocks change by an hour.
 */
const TODAY = new Date(2026, 4, 10, 12, 0, 0);
/**
 * This is 2147483648, one more than the largest signed 32-bit integer. A double still holds it
 * exactly, so it reaches the server as these very digits and not rounded or in exponent form.
 */
const BEYOND = 2 ** 31;

type Form = Record<string, string>;
/**
 * The encoded text is decoded into a plain record so that one field can be replaced before it is
 * posted again. A record keeps one value per name, so a field sent twice cannot be expressed this
 * way; the test that needs one posts raw text.
 */
const formOf = (t: Tournament): Form => Object.fromEntries(new URLSearchParams(tournamentForm(t)));

/** The form of `cup()` with one record of one field changed as a JSON object. */
function changed(field: "Tournaments" | "Categories" | "Groups" | "Teams", change: (o: JsonRecord) => void) {
  // The form is built anew on each call and the field is parsed from its text, so a change made
  // for one case cannot show up in another.
  const form = formOf(cup());
  // A field missing from the form becomes null, and setting a property on null throws. A
  // misspelled field therefore breaks the run at once instead of posting an unchanged form that
  // the server would accept.
  const value = JSON.parse(form[field] ?? "null") as JsonRecord | JsonRecord[];
  // Where the field holds a list, only its first record is changed. The others stay as they were,
  // so a refusal can be traced to that one record.
  change(Array.isArray(value) ? (value[0] as JsonRecord) : value);
  return { ...form, [field]: JSON.stringify(value) };
}
type JsonRecord = Record<string, unknown>;

/** Signs in whoever the token names; "nul-sub" and "nul-name" carry a NUL character, "long-name" a long name. */
const verifier: IdTokenVerifier = {
  // The token text itself serves as the user's id, so two different tokens are two different users
  // and no real identity service is asked. Each special token spoils one claim only: "nul-sub"
  // still has the ordinary name "User nul-sub", and "nul-name" and "long-name" keep an ordinary
  // id.
  async verify(idToken) {
    if (idToken === "bad") throw new SignInRefused("bad token");
    const uid = idToken === "nul-sub" ? "a\u0000b" : idToken;
    const name =
      idToken === "nul-name" ? "Ada\u0000" : idToken === "long-name" ? "N".repeat(300) : `User ${idToken}`;
    return { uid, name, email: `${idToken}@example.test`, provider: "google.com" };
  },
};

// The whole block runs once per backend, with one server, one owner and one cup shared by its
// tests. That sharing works because refused requests must leave the cup as it was; tests that need
// other limits, or that save changes, start a server or create a tournament of their own.
describe.each(backends)("hostile requests on %s", (kind) => {
  let server: TestServer;
  let owner: string;
  let cupId: number;
  // The server gets a function that reads this variable, not its value, so a test can move the
  // time while a server runs. A test that does so has to set it back to TODAY, because the tests
  // after it read the same variable.
  let clock = TODAY;

  /** Everything a refused request could have changed: the number of tournaments and the cup as stored. */
  const stored = async () => ({
    count: await server.services.tournaments.count(),
    cup: (await server.app.inject({ url: `/api/tournaments/view?id=${cupId}&access-token=` })).body,
  });

  // The default token is read at each call, not when the function is defined, so it picks up the
  // owner that `beforeAll` signs in later.
  const create = (form: Form, token = owner) =>
    postForm(server.app, `/api/tournaments/create?recalc=true&access-token=${token}`, form);
  // The list goes through plain JSON and then through the domain's own parser and writer, so the
  // field is posted in the text form the domain produces. With recalc=false the posted games are
  // the subject of the request, not a newly computed schedule.
  const saveGames = (games: unknown[], id = cupId) =>
    postForm(server.app, `/api/games/myupdate?id=${id}&recalc=false&access-token=${owner}`, {
      Games: toJsonText(parseJson(JSON.stringify(games))),
    });
  // Each game becomes a new plain object with the field names of the posted JSON. Setting a field
  // on it leaves the Game untouched, and it can take values the Game type would not allow, such as
  // a text for a score.
  const gameObjects = (t: Tournament) => t.games.map((g) => Object.fromEntries(g.toJson()) as JsonRecord);

  // The order matters: the cup needs the owner's token, and the token needs a running server.
  // Hooks of the nested blocks run after this one, so they may rely on all three variables.
  beforeAll(async () => {
    server = await startServer(kind, () => clock, { verifier });
    owner = await server.signIn("owner");
    cupId = await createTournament(server.app, owner, cup());
  });
  afterAll(() => server.close());

  describe("ids and numbers beyond a 32-bit integer", () => {
    // The table is built while the tests are being collected, before anyone has signed in, so
    // OWNER stands in for a token that does not exist yet. An id of 15 nines is still below 2^53 -
    // 1 (9007199254740991) and must read as an unknown tournament, 404. Sixteen nines lie above it
    // and must be a malformed id, 400. A page or a sport out of range names no stored thing, so it
    // is a 400 as well.
    test.each([
      ["view", "GET", `/api/tournaments/view?id=${BEYOND}&access-token=`, 404],
      ["view, 15 digits", "GET", `/api/tournaments/view?id=${"9".repeat(15)}&access-token=`, 404],
      ["view, 16 digits", "GET", `/api/tournaments/view?id=${"9".repeat(16)}&access-token=`, 400],
      ["togglefavorite", "GET", `/api/tournaments/togglefavorite?t_id=${BEYOND}&access-token=OWNER`, 404],
      ["update", "POST", `/api/tournaments/myupdate?id=${BEYOND}&recalc=false&access-token=OWNER`, 404],
      ["games update", "POST", `/api/games/myupdate?id=${BEYOND}&recalc=false&access-token=OWNER`, 404],
      ["delete", "DELETE", `/api/tournaments/delete?id=${BEYOND}&access-token=OWNER`, 404],
      ["a page", "GET", `/api/tournaments/index?sportid=0&access-token=&page=${BEYOND}`, 400],
      ["a sport", "GET", `/api/tournaments/index?sportid=${BEYOND}&access-token=&page=1`, 400],
    ] as const)("in the query of %s", async (_, method, url, status) => {
      const before = await stored();
      // One payload serves both POST routes: the settings fields for the tournament update and an
      // empty list for the games update. With the body complete, the id in the query is the one
      // thing left to refuse.
      const payload = method === "POST" ? new URLSearchParams({ ...formOf(cup()), Games: "[]" }) : undefined;
      const reply = await server.app.inject({
        method,
        url: url.replace("OWNER", owner),
        headers: { "content-type": "application/x-www-form-urlencoded" },
        ...(payload === undefined ? {} : { payload: payload.toString() }),
      });
      // Status and error type are compared as a pair, so a failure prints both. Requiring a string
      // also rules out a bare 404 from a router or an error page without the API's error field.
      expect([reply.statusCode, typeof reply.json().error]).toEqual([status, "string"]);
      // The status alone would not show a write that happened before the refusal, so the count and
      // the cup's full text are compared with those from before the request.
      expect(await stored()).toEqual(before);
    });

    // The category of a group is tested at the lower end: -2147483648 is the smallest 32-bit
    // integer, and -BEYOND - 1 is -2147483649, one below it. The other cases are one above the
    // upper end.
    test.each([
      ["pointswinner", changed("Tournaments", (o) => (o.pointswinner = BEYOND))],
      ["sport", changed("Tournaments", (o) => (o.sport = BEYOND))],
      ["fields", changed("Tournaments", (o) => (o.fields = BEYOND))],
      ["timebetween", changed("Tournaments", (o) => (o.timebetween = BEYOND))],
      ["a category id", changed("Categories", (o) => (o.id = BEYOND))],
      ["a group id", changed("Groups", (o) => (o.id = BEYOND))],
      ["a group's category", changed("Groups", (o) => (o.cat_id = -BEYOND - 1))],
      ["a team id", changed("Teams", (o) => (o.id = BEYOND))],
      ["a team's group", changed("Teams", (o) => (o.group_id = BEYOND))],
    ])("in a create: %s", async (_, form) => {
      const before = await stored();
      const reply = await create(form);
      expect(reply.statusCode).toBe(400);
      // The message may either speak of the range or quote the number. 2147483648 covers the cases
      // above the range and 2147483649 the negative one, whose minus sign the pattern does not
      // need to match.
      expect(reply.json().error).toMatch(/out of range|2147483648|2147483649/);
      expect(await stored()).toEqual(before);
    });

    // The cases are functions and not finished bodies, because a games update has to start from
    // the games as the server stores them, and those exist only once the cup has been created.
    test.each([
      ["round", (g: JsonRecord) => (g.round = BEYOND)],
      ["final_pos", (g: JsonRecord) => (g.final_pos = BEYOND)],
      ["a team", (g: JsonRecord) => (g.team_home = BEYOND)],
      ["a score", (g: JsonRecord) => (g.score_home = BEYOND)],
      ["the field", (g: JsonRecord) => (g.field = BEYOND)],
      ["the number", (g: JsonRecord) => (g.id = BEYOND)],
    ])("in a games update: %s", async (_, change) => {
      const before = await stored();
      const games = gameObjects(await view(server.app, cupId));
      // Only the first game is altered and all others go back as they were read, so nothing but
      // the oversized number can cause the refusal.
      change(games[0] as JsonRecord);
      const reply = await saveGames(games);
      expect(reply.statusCode).toBe(400);
      expect(await stored()).toEqual(before);
    });
  });

  describe("NUL characters", () => {
    test.each([
      ["a tournament name", changed("Tournaments", (o) => (o.name = "Cup\u0000"))],
      ["a category's long name", changed("Categories", (o) => (o.descr_long = "\u0000"))],
      ["a group's field", changed("Groups", (o) => (o.field = "1\u0000"))],
      ["a team name", changed("Teams", (o) => (o.name = "Team\u0000"))],
    ])("in a create: %s", async (_, form) => {
      const before = await stored();
      const reply = await create(form);
      expect(reply.statusCode).toBe(400);
      expect(reply.json().error).toMatch(/NUL|control character/);
      expect(await stored()).toEqual(before);
    });

    test("in a posted game's group", async () => {
      const before = await stored();
      const games = gameObjects(await view(server.app, cupId));
      // The group's letter is kept and the NUL added behind it, so the value is not merely an
      // unknown group name but one that could look like "A" where text ends at a NUL.
      (games[0] as JsonRecord).grp = "A\u0000";
      expect((await saveGames(games)).statusCode).toBe(400);
      expect(await stored()).toEqual(before);
    });

    // The first two cases send an ordinary token and put the NUL in the query, where %00 decodes
    // to it and %40 to the at sign. The last two keep the query plain and let the verified token
    // carry it, so both sources of a user's data are covered.
    test.each([
      ["the query's name", "nameless", "?name=Ada%00&access-token", 400],
      ["the query's e-mail", "nameless", "?email=a%00%40b.test&access-token", 400],
      ["the verified subject", "nul-sub", "?access-token", 400],
      ["the verified name", "nul-name", "?access-token", 400],
    ])("in a sign-in: %s", async (_, idToken, query, status) => {
      const reply = await server.app.inject({
        url: `/index.php/api/auth/register${query}`,
        headers: { authorization: `Bearer ${idToken}` },
      });
      expect([reply.statusCode, typeof reply.json().error]).toEqual([status, "string"]);
    });

    // A user cannot shorten the name an identity provider sends, so its 300 characters must not
    // block the sign-in, while a tournament name of 101 characters is refused.
    test("a verified name longer than a name may be still signs in", async () => {
      const reply = await server.app.inject({
        url: "/index.php/api/auth/register?access-token",
        headers: { authorization: "Bearer long-name" },
      });
      expect(reply.statusCode).toBe(200);
    });
  });

  describe("a games update changes only what the schedule editing can change", () => {
    let id: number;
    let before: string;
    // These cases have a tournament of their own, and its text is read once for all of them. Each
    // case compares with that same text, so a change let through by one case would also make the
    // later ones fail. It is read without a token both here and there, because the texts have to
    // be of the same kind.
    beforeAll(async () => {
      id = await createTournament(server.app, owner, cup("Guarded"));
      before = (await server.app.inject({ url: `/api/tournaments/view?id=${id}&access-token=` })).body;
    });

    // Round 0 marks a group game and a higher round a knockout game. A game without a round falls
    // into neither list: the strict comparison leaves it out here, and `?? 0` leaves it out of the
    // finals.
    const group = (t: Tournament) => t.games.filter((g) => g.round === 0);
    const finals = (t: Tournament) => t.games.filter((g) => (g.round ?? 0) > 0);
    /** Posted as the view would post it, after `edit` changed the view's games. */
    const posted = async (edit: (t: Tournament, games: JsonRecord[]) => void) => {
      // The records are made from this same view in the same order, so index n means the same game
      // in both lists. An edit can thus pick a game by its properties and change the matching
      // record.
      const t = await view(server.app, id, owner);
      const games = gameObjects(t);
      edit(t, games);
      return games;
    };
    // The game is found by identity, so it has to come from the same view as the records. If it is
    // undefined, the index is -1 and the result undefined, and the edit then throws instead of
    // posting the games unchanged.
    const at = (t: Tournament, games: JsonRecord[], game: Game | undefined) =>
      games[t.games.indexOf(game as Game)] as JsonRecord;

    test.each([
      [
        "a team playing itself",
        (t: Tournament, gs: JsonRecord[]) => {
          const g = at(t, gs, group(t)[0]);
          g.team_visitor = g.team_home;
        },
      ],
      ["category 999", (t: Tournament, gs: JsonRecord[]) => (at(t, gs, group(t)[0]).category = 999)],
      ["round 99", (t: Tournament, gs: JsonRecord[]) => (at(t, gs, group(t)[0]).round = 99)],
      ["round -1", (t: Tournament, gs: JsonRecord[]) => (at(t, gs, finals(t)[0]).round = -1)],
      ["a final's round", (t: Tournament, gs: JsonRecord[]) => (at(t, gs, finals(t)[0]).round = 0)],
      ["final_pos -5", (t: Tournament, gs: JsonRecord[]) => (at(t, gs, finals(t)[0]).final_pos = -5)],
      [
        'final_kind "bogus"',
        (t: Tournament, gs: JsonRecord[]) => (at(t, gs, finals(t)[0]).final_kind = "bogus"),
      ],
      [
        "a final's source",
        (t: Tournament, gs: JsonRecord[]) => {
          // The record's values have no known type, so the position is turned into a number first.
          // Adding 1 gives a position that may well exist, which makes the change harder to notice
          // than an absurd value such as -5.
          const g = at(t, gs, finals(t)[0]);
          g.final_pos_home = Number(g.final_pos_home) + 1;
        },
      ],
      [
        "a 100 KB group name",
        (t: Tournament, gs: JsonRecord[]) => (at(t, gs, group(t)[0]).grp = "A".repeat(100_000)),
      ],
      [
        "a group game moved to another group",
        (t: Tournament, gs: JsonRecord[]) => (at(t, gs, group(t)[0]).grp = "B"),
      ],
      [
        "another pairing in the group, as a view from before a recalc",
        (t: Tournament, gs: JsonRecord[]) => {
          // Group A plays 1-2, 1-3, 2-3; the stale pairing plays one of them twice.
          const [first, second] = group(t).filter((g) => g.grp === "A");
          const a = at(t, gs, first);
          const b = at(t, gs, second);
          // The first game takes over both teams of the second. Each record still names two
          // different teams of group A, so no single game looks wrong: the fault shows only when
          // the group is seen as a whole, with one pairing twice and another gone.
          [a.team_home, a.team_visitor] = [b.team_home, b.team_visitor];
        },
      ],
      [
        "a group game given a final's number",
        (t: Tournament, gs: JsonRecord[]) => {
          // The two numbers trade places, so each number still occurs exactly once. A test for
          // duplicate or unknown numbers would pass this list; the kind of game behind each number
          // has to be compared.
          const g = at(t, gs, group(t)[0]);
          const f = at(t, gs, finals(t)[0]);
          [g.id, f.id] = [f.id, g.id];
        },
      ],
    ])("refuses %s with a 400 that names the game", async (_, edit) => {
      const reply = await saveGames(await posted(edit), id);
      expect(reply.statusCode).toBe(400);
      // The reply has to point to the game by its position and its number, because a list of many
      // games would otherwise give no hint of which one was refused.
      expect(reply.json().error).toMatch(/game \d+ \(number \d+\)/);
      expect((await server.app.inject({ url: `/api/tournaments/view?id=${id}&access-token=` })).body).toBe(
        before,
      );
    });

    /** What a save must keep of each posted game: its place and its sides. */
    const placed = (games: readonly (Game | JsonRecord)[]) =>
      games
        .filter((g) => g.round === 0)
        .map((g) => [g.id, g.field, g.datetime, g.team_home, g.team_visitor, g.score_home].join(" "))
        .sort();

    test.each([
      [
        "scores",
        (t: Tournament) => {
          // Each group game ends 3 to 1, and nothing else about it changes, so this is the plain
          // case of entering results.
          for (const g of group(t)) [g.score_home, g.score_visitor] = [3, 1];
        },
      ],
      [
        "a group game moved down its field: the numbers stay with the places",
        (t: Tournament) => {
          // The domain's own move function edits the list in place, which gives the save what a
          // real edit would produce. The empty callback is enough here, since the edited list
          // itself is posted afterwards.
          moveGames(t.games, [0], "down", () => {});
        },
      ],
      [
        "a final moved up past a final: its number goes with it",
        (t: Tournament) => {
          const last = t.games.length - 1;
          moveGames(t.games, [last], "up", () => {});
        },
      ],
      [
        "the sides of a group game and of a final swapped",
        (t: Tournament) => {
          // The positions are looked up in the list as it stands: 0 is a group game, and the first
          // final is found by identity. Both kinds are swapped in one call, so one save carries
          // both changes.
          const f = finals(t)[0] as Game;
          swapHomevisitor(t.games, [0, t.games.indexOf(f)]);
        },
      ],
      [
        "two group games moved to the other field",
        (t: Tournament) => {
          moveGamesToField(t, [0, 1], 2, () => {});
        },
      ],
      [
        "only the games a filter shows, reordered",
        (t: Tournament) => {
          // After this line the list holds the games of field 2 alone, and the indices 1 and 2 in
          // the next line count within that shorter list. The save then posts a part of the
          // tournament's games, and that must be accepted.
          t.games = t.games.filter((g) => g.field === 2);
          moveGames(t.games, [1, 2], "up", () => {});
        },
      ],
    ])("saves %s", async (_, edit) => {
      // These saves are meant to succeed, so each case gets a new tournament. On a shared one, the
      // edits of one case would be the starting point of the next.
      const sid = await createTournament(server.app, owner, cup("Edited"));
      const t = await view(server.app, sid, owner);
      edit(t);
      const reply = await saveGames(
        t.games.map((g) => Object.fromEntries(g.toJson())),
        sid,
      );
      expect([reply.statusCode, reply.body]).toEqual([200, JSON.stringify({ id: sid })]);
      const after = await view(server.app, sid, owner);
      // These are the numbers that were posted. When a filter left some games out, the comparison
      // covers only the games sent, since the view read afterwards may hold more than those.
      const shown = new Set(t.games.map((g) => g.id));
      expect(placed(after.games.filter((g) => shown.has(g.id)))).toEqual(placed(t.games));
      // `placed` looks at round 0 alone, so the finals are compared here by number, field, time
      // and the place their home side comes from. That source has to stay with the number when a
      // final moves.
      const finalsAfter = finals(after).map((g) => [g.id, g.field, g.datetime, g.final_pos_home].join(" "));
      const finalsSent = finals(t).map((g) => [g.id, g.field, g.datetime, g.final_pos_home].join(" "));
      // The number is read back from the start of each row, so it must stay the first value joined
      // above. Both lists are sorted as text, because the order of the games in a view is not what
      // is tested.
      expect(finalsAfter.filter((row) => shown.has(Number(row.split(" ")[0]))).sort()).toEqual(
        finalsSent.sort(),
      );
    });
  });

  describe("volume", () => {
    // The length counts whole characters. The emoji used below takes two UTF-16 units, so 100 of
    // them make a string whose length property is 200, and the name must still be accepted as 100
    // characters.
    const named = (length: number, char = "n") =>
      changed("Tournaments", (o) => (o.name = char.repeat(length)));

    // The pair of 100 and 101 pins the limit from both sides. The name of 1.9 MB stays below the 2
    // MB limit for a body, so it has to be refused for its length with a 400 and not for the size
    // of the request with a 413.
    test.each([
      ["a name of 100 characters", named(100), 200],
      ["a name of 100 characters beyond the 16-bit range", named(100, "\u{1F3D0}"), 200],
      ["a name of 101 characters", named(101), 400],
      ["a name of 1.9 MB", named(1_900_000), 400],
      ["a team name of 101 characters", changed("Teams", (o) => (o.name = "t".repeat(101))), 400],
      [
        "a category's short name of 101 characters",
        changed("Categories", (o) => (o.descr_short = "c".repeat(101))),
        400,
      ],
      ["a group's name of 101 characters", changed("Groups", (o) => (o.name = "g".repeat(101))), 400],
    ])("%s", async (_, form, status) => {
      const before = await server.services.tournaments.count();
      const reply = await create(form);
      expect(reply.statusCode).toBe(status);
      if (status === 400) expect(reply.json().error).toMatch(/at most 100 characters/);
      // An accepted create adds exactly one tournament and a refused one adds none, so the same
      // line proves that a 200 really stored something.
      expect(await server.services.tournaments.count()).toBe(before + (status === 200 ? 1 : 0));
    });

    test("an update's name of 101 characters stores nothing", async () => {
      const before = await stored();
      const form = changed("Tournaments", (o) => (o.name = "u".repeat(101)));
      const reply = await postForm(
        server.app,
        `/api/tournaments/myupdate?id=${cupId}&recalc=false&access-token=${owner}`,
        form,
      );
      expect(reply.statusCode).toBe(400);
      expect(await stored()).toEqual(before);
    });

    test("tournaments per user and day: the one past the limit is a 429, the next day and other users go on", async () => {
      const s = await startServer(kind, () => clock, { limits: { tournamentsPerDay: 2 } });
      const ada = await s.signIn("ada");
      const bob = await s.signIn("bob");
      const post = (token: string) =>
        postForm(s.app, `/api/tournaments/create?recalc=true&access-token=${token}`, formOf(cup()));
      const statuses = [];
      // The posts are sent one after another, since the third of Ada's has to be the one past the
      // limit. Sent at once, they could be counted in another order.
      for (const token of [ada, ada, ada, bob]) statuses.push((await post(token)).statusCode);
      expect(statuses).toEqual([200, 200, 429, 200]);
      expect((await post(ada)).json().error).toMatch(/2 tournaments/);
      // Two of Ada's and one of Bob's are stored. Her two refused attempts, the third in the loop
      // and the one made for the message, have added nothing.
      expect(await s.services.tournaments.count()).toBe(3);
      // A day is 86,400,000 ms, and the extra second puts the time past the end of a full 24 hours
      // as well as into the next date.
      clock = new Date(TODAY.getTime() + 24 * 3600_000 + 1000);
      expect((await post(ada)).statusCode).toBe(200);
      clock = TODAY;
      await s.close();
    });

    test("requests per client and second: past the limit a 429, other clients are served", async () => {
      const s = await startServer(kind, () => clock, { limits: { requestsPerSecond: 3 } });
      const get = (remoteAddress: string) =>
        s.app.inject({ url: "/api/tournaments/index?sportid=0&access-token=&page=1", remoteAddress });
      const statuses = [];
      // With a limit of 3, the first three calls pass and the fourth is refused. The fifth, from
      // the same address, must be refused too, while the sixth comes from another address and has
      // its own count.
      for (let i = 0; i < 4; i++) statuses.push((await get("10.0.0.1")).statusCode);
      const refused = await get("10.0.0.1");
      expect([...statuses, refused.statusCode, (await get("10.0.0.2")).statusCode]).toEqual([
        200, 200, 200, 429, 429, 200,
      ]);
      expect(refused.json().error).toMatch(/too many requests|rate limit/i);
      await s.close();
    });

    test("the app's own files are not counted, and both API prefixes are", async () => {
      // The folder holds a single page. "/tournament/5" is no file in it and must still be
      // answered with 200, as a path inside the app.
      const appDir = mkdtempSync(join(tmpdir(), "zelvano-app-"));
      writeFileSync(join(appDir, "index.html"), "<!doctype html><title>Zelvano</title>");
      const s = await startServer(kind, () => clock, { limits: { requestsPerSecond: 2 }, appDir });
      const statuses = [];
      for (const url of ["/", "/index.html", "/tournament/5", "/", "/index.html"])
        statuses.push((await s.app.inject({ url })).statusCode);
      // Five app requests have gone out by now, more than the limit of 2, without being counted.
      // The third API request must then be the first refused. If the two prefixes were counted
      // apart, it would be only the second under "/api" and would pass.
      for (const prefix of ["/api", "/index.php/api", "/api"])
        statuses.push(
          (await s.app.inject({ url: `${prefix}/tournaments/index?sportid=0&access-token=&page=1` }))
            .statusCode,
        );
      expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 200, 429]);
      await s.close();
      // The folder is removed after the server is closed, so no file is deleted while it may still
      // be served.
      rmSync(appDir, { recursive: true });
    });

    test("a page of the list holds 20 tournaments of the longest names in a few kilobytes", async () => {
      const s = await startServer(kind, () => clock);
      const token = await s.signIn("lister");
      const longest = changed("Tournaments", (o) => {
        o.name = "L".repeat(100);
        o.sport = 2;
      });
      // One more than a page holds is created, so a reply without paging would have 21 entries and
      // fail the length check.
      for (let i = 0; i < 21; i++)
        await postForm(s.app, `/api/tournaments/create?recalc=true&access-token=${token}`, longest);
      const reply = await s.app.inject({ url: "/api/tournaments/index?sportid=2&access-token=&page=1" });
      expect(reply.json()).toHaveLength(20);
      // Twenty names of 100 characters take 2,000 of the 5,000, which leaves about 150 for
      // everything else in each entry. A list that carried teams or games along would soon exceed
      // that.
      expect(reply.body.length).toBeLessThan(5000);
      await s.close();
    });
  });

  describe("helpers, invites, live streams and keyed saves", () => {
    let stranger: string;
    let helper: string;
    let helperUser: number;
    let inviteId: number;

    // The helper joins through the first invite, whose code comes back only in the reply that
    // makes it. The second invite is left open on purpose, so that the cases about withdrawing one
    // have a real target. The helper's user id is read last, because it appears in the list only
    // after the join.
    beforeAll(async () => {
      stranger = await server.signIn("stranger");
      helper = await server.signIn("results-helper");
      const made = await server.app.inject({
        method: "POST",
        url: `/api/tournaments/invite?id=${cupId}&role=results&access-token=${owner}`,
      });
      const { code } = made.json<{ code: string }>();
      await postForm(server.app, `/api/tournaments/join?access-token=${helper}`, { code });
      const open = await server.app.inject({
        method: "POST",
        url: `/api/tournaments/invite?id=${cupId}&role=co-organiser&access-token=${owner}`,
      });
      inviteId = open.json<{ id: number }>().id;
      helperUser = (await helpersOfCup()).helpers[0]?.user ?? -1;
    });

    const helpersOfCup = async () =>
      (await server.app.inject({ url: `/api/tournaments/helpers?id=${cupId}&access-token=${owner}` })).json<{
        helpers: { user: number; role: string }[];
        invites: { id: number }[];
      }>();

    /** What a refused request could have changed here: the tournaments, the cup, its helpers and open invites. */
    const storedWithHelpers = async () => ({ ...(await stored()), helpers: await helpersOfCup() });

    // This is a function because the three variables are filled in by hooks. An object built here
    // would hold them while they are still undefined.
    const tokens = () => ({ OWNER: owner, STRANGER: stranger, HELPER: helper });
    // The words are matched in capitals, so "invite=INVITE" keeps its parameter name and gets only
    // the value replaced. CUP, USER and INVITE are replaced at their first occurrence, so a path
    // may use each of them once.
    const filled = (text: string) =>
      text
        .replace(/OWNER|STRANGER|HELPER/g, (name) => tokens()[name as keyof ReturnType<typeof tokens>])
        .replace("CUP", String(cupId))
        .replace("USER", String(helperUser))
        .replace("INVITE", String(inviteId));

    // For example, deep(3) is "[[[]]]". The text is valid JSON whatever the depth, so the cases
    // using it test how nesting is handled and not broken syntax.
    const deep = (depth: number) => "[".repeat(depth) + "]".repeat(depth);

    // The cases for a stranger and for the results helper use the real ids of the cup, the helper
    // and the open invite. Their 403 must therefore come from the caller's role, since with the
    // owner's token the same targets exist.
    test.each([
      // Numbers beyond the database's integers and other malformed ids.
      [
        "an invite to a tournament beyond 32 bits",
        "POST",
        `/tournaments/invite?id=${BEYOND}&role=results&access-token=OWNER`,
        404,
      ],
      [
        "an invite of an unknown role",
        "POST",
        "/tournaments/invite?id=CUP&role=admin&access-token=OWNER",
        400,
      ],
      [
        "an invite with a NUL in the role",
        "POST",
        "/tournaments/invite?id=CUP&role=results%00&access-token=OWNER",
        400,
      ],
      [
        "an invite with a negative id",
        "POST",
        "/tournaments/invite?id=-1&role=results&access-token=OWNER",
        400,
      ],
      [
        "the helpers of a tournament beyond 32 bits",
        "GET",
        `/tournaments/helpers?id=${BEYOND}&access-token=OWNER`,
        404,
      ],
      [
        "a role for a user beyond 32 bits",
        "POST",
        `/tournaments/helperrole?id=CUP&user=${BEYOND}&role=results&access-token=OWNER`,
        404,
      ],
      [
        "a role for a user of 15 digits",
        "POST",
        `/tournaments/helperrole?id=CUP&user=${"9".repeat(15)}&role=results&access-token=OWNER`,
        404,
      ],
      [
        "a role for a user that is text",
        "POST",
        "/tournaments/helperrole?id=CUP&user=abc&role=results&access-token=OWNER",
        400,
      ],
      [
        "the role owner for a helper",
        "POST",
        "/tournaments/helperrole?id=CUP&user=USER&role=owner&access-token=OWNER",
        400,
      ],
      [
        "removing a user beyond 32 bits",
        "DELETE",
        `/tournaments/removehelper?id=CUP&user=${BEYOND}&access-token=OWNER`,
        404,
      ],
      [
        "removing a user of 16 digits",
        "DELETE",
        `/tournaments/removehelper?id=CUP&user=${"9".repeat(16)}&access-token=OWNER`,
        400,
      ],
      [
        "withdrawing an invite beyond 32 bits",
        "DELETE",
        `/tournaments/revokeinvite?id=CUP&invite=${BEYOND}&access-token=OWNER`,
        404,
      ],
      [
        "withdrawing an invite of a tournament beyond 32 bits",
        "DELETE",
        `/tournaments/revokeinvite?id=${BEYOND}&invite=INVITE&access-token=OWNER`,
        404,
      ],
      // Another user's tournament.
      [
        "a stranger's invite to the cup",
        "POST",
        "/tournaments/invite?id=CUP&role=co-organiser&access-token=STRANGER",
        403,
      ],
      [
        "a stranger reading the cup's helpers",
        "GET",
        "/tournaments/helpers?id=CUP&access-token=STRANGER",
        403,
      ],
      [
        "a stranger re-roling the cup's helper",
        "POST",
        "/tournaments/helperrole?id=CUP&user=USER&role=co-organiser&access-token=STRANGER",
        403,
      ],
      [
        "a stranger removing the cup's helper",
        "DELETE",
        "/tournaments/removehelper?id=CUP&user=USER&access-token=STRANGER",
        403,
      ],
      [
        "a stranger withdrawing the cup's invite",
        "DELETE",
        "/tournaments/revokeinvite?id=CUP&invite=INVITE&access-token=STRANGER",
        403,
      ],
      [
        "a results helper making an invite",
        "POST",
        "/tournaments/invite?id=CUP&role=co-organiser&access-token=HELPER",
        403,
      ],
      [
        "a results helper raising itself",
        "POST",
        "/tournaments/helperrole?id=CUP&user=USER&role=co-organiser&access-token=HELPER",
        403,
      ],
      [
        "a results helper changing the settings",
        "POST",
        "/tournaments/myupdate?id=CUP&recalc=true&access-token=HELPER",
        403,
      ],
      ["a results helper deleting the cup", "DELETE", "/tournaments/delete?id=CUP&access-token=HELPER", 403],
      ["a signed-out invite", "POST", "/tournaments/invite?id=CUP&role=results&access-token=", 401],
      // Live streams that are refused before any stream opens.
      ["the stream of a tournament beyond 32 bits", "GET", `/tournaments/events?id=${BEYOND}`, 404],
      ["the stream of a tournament of 15 digits", "GET", `/tournaments/events?id=${"9".repeat(15)}`, 404],
      ["the stream of a tournament of 16 digits", "GET", `/tournaments/events?id=${"9".repeat(16)}`, 400],
      ["the stream of an id that is text", "GET", "/tournaments/events?id=cup", 400],
      ["the stream of an id with a NUL", "GET", "/tournaments/events?id=1%00", 400],
      ["the stream of no id", "GET", "/tournaments/events", 400],
      ["a stream since a negative version", "GET", "/tournaments/events?id=CUP&since=-1", 400],
      [
        "a stream since a version of 16 digits",
        "GET",
        `/tournaments/events?id=CUP&since=${"9".repeat(16)}`,
        400,
      ],
    ] as const)("%s", async (_, method, path, status) => {
      const before = await storedWithHelpers();
      // The settings update gets a complete form, so that the helper is refused for the role and
      // not for a missing field. The other requests carry all they need in the query.
      const payload = path.includes("myupdate") ? new URLSearchParams(formOf(cup())).toString() : undefined;
      const reply = await server.app.inject({
        method,
        url: `/api${filled(path)}`,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        ...(payload === undefined ? {} : { payload }),
      });
      expect([reply.statusCode, typeof reply.json().error]).toEqual([status, "string"]);
      expect(await storedWithHelpers()).toEqual(before);
    });

    // The body comes in four shapes: a plain string is form text as it stands, "json" is written
    // as JSON, "raw" is sent as JSON without being checked, and any other record is encoded as a
    // form. The nested body is about 200 KB, well under the body limit, so it has to be refused
    // for its content; the 3 MB one meets the size limit first.
    test.each([
      ["no code", {}, 400, /missing form field "code"/],
      ["an empty code", { code: "" }, 400, /"code" must be 1 to 200 characters/],
      ["a code of 201 characters", { code: "c".repeat(201) }, 400, /"code" must be 1 to 200 characters/],
      ["a code with a NUL", { code: "abc\u0000def" }, 404, /no such invite/],
      ["a code sent twice", "code=a&code=b", 400, /"code" was sent more than once/],
      ["a code as a JSON number", { json: { code: 5 } }, 404, /no such invite/],
      ["a code as a JSON object", { json: { code: { $ne: null } } }, 400, /"code" must be a text/],
      // A list of one value is taken as that value, as a field sent once.
      ["a code as a JSON list of one", { json: { code: ["a"] } }, 404, /no such invite/],
      ["a JSON body nested 100,000 deep", { raw: `{"code":${deep(100_000)}}` }, 400, /"code"/],
      ["a JSON body that is no JSON", { raw: '{"code":' }, 400, /JSON/],
      ["a body of 3 MB", { code: "c".repeat(3_000_000) }, 413, /larger than 2 MB/],
    ] as const)("joining with %s", async (_, body, status, message) => {
      const before = await storedWithHelpers();
      // The test for a string has to come first, because the `in` operator throws on a string. The
      // same order is repeated below, where the payload is chosen.
      const asForm = typeof body === "string" || !("json" in body || "raw" in body);
      const payload =
        typeof body === "string"
          ? body
          : "json" in body
            ? JSON.stringify(body.json)
            : "raw" in body
              ? body.raw
              : new URLSearchParams(body as Record<string, string>).toString();
      // The stranger sends these, being no helper of the cup. If a code were accepted by mistake,
      // a new entry in the list of helpers would give it away.
      const reply = await server.app.inject({
        method: "POST",
        url: `/api/tournaments/join?access-token=${stranger}`,
        headers: { "content-type": asForm ? "application/x-www-form-urlencoded" : "application/json" },
        payload,
      });
      expect(reply.statusCode).toBe(status);
      expect(reply.json().error).toMatch(message);
      expect(await storedWithHelpers()).toEqual(before);
    });

    /** A games save of the cup's stored games with a "Before" and key as given. */
    const keyedSave = async (
      token: string,
      before: string | null,
      key?: string,
      id: number | string = cupId,
    ) => {
      const games = gameObjects(await view(server.app, cupId));
      // The scores are set to 9 so that the save differs from what is stored. If the original
      // games were posted, a save that went through by mistake would leave the cup unchanged and
      // go unnoticed.
      (games[0] as JsonRecord).score_home = 9;
      (games[0] as JsonRecord).score_visitor = 9;
      // A null Before and an undefined key leave out the field and the header altogether. That
      // differs from sending them empty, which would be a value the server has to judge.
      return server.app.inject({
        method: "POST",
        url: `/api/games/myupdate?id=${id}&recalc=false&access-token=${token}`,
        headers: {
          "content-type": "application/x-www-form-urlencoded",
          ...(key === undefined ? {} : { "idempotency-key": key }),
        },
        payload: new URLSearchParams({
          Games: JSON.stringify(games),
          ...(before === null ? {} : { Before: before }),
        }).toString(),
      });
    };
    const beforeOf = async (change: (games: JsonRecord[]) => unknown) => {
      const games = gameObjects(await view(server.app, cupId));
      const changedGames = change(games);
      return JSON.stringify(changedGames ?? games);
    };

    // The texts are given as functions, because some are made from the stored games and can be
    // built only while the test runs. The 6,000 copies of one game are refused by the size of the
    // body, with a 413, so their repeated number is not what decides that case.
    test.each([
      ["a Before that is no JSON", async () => "[{", 400],
      ["a Before that is an object", async () => '{"id":1}', 400],
      ["a Before nested 4,000 deep", async () => deep(4000), 400],
      [
        "a Before with a number beyond 32 bits",
        () => beforeOf((gs) => ((gs[0] as JsonRecord).score_home = BEYOND)),
        400,
      ],
      [
        "a Before with a NUL in a team's side",
        () => beforeOf((gs) => ((gs[0] as JsonRecord).final_kind = "a\u0000")),
        400,
      ],
      [
        "a Before with a score that is text",
        () => beforeOf((gs) => ((gs[0] as JsonRecord).score_home = "three")),
        400,
      ],
      ["a Before with one number twice", () => beforeOf((gs) => [gs[0], gs[0]]), 400],
      // Past the body limit.
      ["a Before of 6,000 games", () => beforeOf((gs) => Array.from({ length: 6000 }, () => gs[0])), 413],
    ])("a keyed games save with %s", async (_, before, status) => {
      const was = await storedWithHelpers();
      const reply = await keyedSave(owner, await before(), "key-hostile");
      expect([reply.statusCode, typeof reply.json().error]).toEqual([status, "string"]);
      expect(await storedWithHelpers()).toEqual(was);
    });

    test.each([
      ["a key with a blank", "OWNER", "two words", 400],
      ["a key of 129 characters", "OWNER", "k".repeat(129), 400],
      ["a key with a NUL", "OWNER", "a\u0000b", 400],
      ["a stranger's keyed save", "STRANGER", "key-stranger", 403],
      ["a signed-out keyed save", "", "key-nobody", 401],
    ])("a games save with %s", async (_, who, key, status) => {
      const was = await storedWithHelpers();
      // An empty string matches neither name and is passed on as it is, which makes the request a
      // signed-out one.
      const token = who === "STRANGER" ? stranger : who === "OWNER" ? owner : who;
      // No Before is sent, so only the key or the caller can be the reason for the refusal. The
      // stranger and the signed-out caller send well-formed keys, which leaves their missing
      // rights as the cause.
      const reply = await keyedSave(token, null, key);
      expect([reply.statusCode, typeof reply.json().error]).toEqual([status, "string"]);
      expect(await storedWithHelpers()).toEqual(was);
    });

    // A list of two values counts as a field sent twice and an object is no text, but the number 5
    // gets past that check and fails only as a JSON array. In the case with Before, Games is a
    // valid empty list, so the complaint has to be about Before.
    test.each([
      [
        "games",
        "a list instead of a text",
        { Games: [{ id: 1 }, { id: 2 }] },
        /"Games" was sent more than once/,
      ],
      ["games", "an object instead of a text", { Games: { id: 1 } }, /"Games" must be a text/],
      ["games", "a number", { Games: 5 }, /"Games" must be a JSON array/],
      ["games", "a Before that is true", { Games: "[]", Before: true }, /"Before" must be a JSON array/],
      ["games", "no object at all", [1, 2], /missing form field "Games"/],
      [
        "create",
        "settings as an object",
        { ...formOf(cup()), Tournaments: { name: "x" } },
        /"Tournaments" must be a text/,
      ],
      ["create", "teams as null", { ...formOf(cup()), Teams: null }, /"Teams"/],
    ])("a %s save posted as JSON with %s", async (route, _, body, message) => {
      const was = await storedWithHelpers();
      const url =
        route === "games"
          ? `/api/games/myupdate?id=${cupId}&recalc=false&access-token=${owner}`
          : `/api/tournaments/create?recalc=true&access-token=${owner}`;
      const reply = await server.app.inject({
        method: "POST",
        url,
        headers: { "content-type": "application/json" },
        payload: JSON.stringify(body),
      });
      expect(reply.statusCode).toBe(400);
      expect(reply.json().error).toMatch(message);
      expect(await storedWithHelpers()).toEqual(was);
    });

    test("a keyed save of a tournament beyond 32 bits: 404", async () => {
      const was = await storedWithHelpers();
      // The games still come from the cup, and only the id in the URL is replaced. List and key
      // are well formed, so the unknown tournament is what gets refused.
      const reply = await keyedSave(owner, null, "key-beyond", BEYOND);
      expect([reply.statusCode, typeof reply.json().error]).toEqual([404, "string"]);
      expect(await storedWithHelpers()).toEqual(was);
    });
  });

  describe("smaller points", () => {
    // The owner is asked for in both ways, because a reply could leave the field out for the
    // public and still send it to the owner.
    test.each([
      ["signed out", ""],
      ["as the owner", "OWNER"],
    ])("the view does not show the owner's user id %s", async (_, token) => {
      const reply = await server.app.inject({
        url: `/api/tournaments/view?id=${cupId}&access-token=${token.replace("OWNER", owner)}`,
      });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).not.toHaveProperty("owner");
    });

    // The values 0 and 3 are the ends of the accepted range, and -1 and 4 lie just outside it. The
    // 4 shows that a number that fits the database is still refused when no sport has it.
    test.each([
      [-1, 400],
      [0, 200],
      [3, 200],
      [4, 400],
      [99, 400],
    ])("a create of sport %i answers %i", async (sport, status) => {
      const before = await server.services.tournaments.count();
      const reply = await create(changed("Tournaments", (o) => (o.sport = sport)));
      expect(reply.statusCode).toBe(status);
      if (status === 400) expect(reply.json().error).toMatch(/sport/);
      expect(await server.services.tournaments.count()).toBe(before + (status === 200 ? 1 : 0));
    });
  });
});

describe("settings", () => {
  // These are the settings production needs to start; the tables below add to them. `readSettings`
  // takes the environment as an argument, so the process's own variables are left alone.
  const production = { AUTH_MODE: "firebase", FIREBASE_PROJECT_ID: "zelvano-prod" };
  // The mode sets the default, off in production and on with the emulator, and DEMO_DATA overrides
  // it in both directions.
  test.each([
    ["production", production, false],
    ["production that asks for them", { ...production, DEMO_DATA: "true" }, true],
    ["the emulator", { AUTH_MODE: "emulator" }, true],
    ["the emulator that declines them", { AUTH_MODE: "emulator", DEMO_DATA: "false" }, false],
  ])("demo tournaments in %s: %s", (_, env, demoData) => {
    expect(readSettings(env).demoData).toBe(demoData);
  });

  // A 0 becomes null for the three rates, which means no limit. The text length has no such
  // meaning for 0, which is refused further down, so the second case gives it an ordinary 200.
  test.each([
    [
      "the defaults",
      {},
      { textLength: 100, tournamentsPerDay: 30, requestsPerSecond: 30, streamOpensPerSecond: 200 },
    ],
    [
      "0 for no limit",
      {
        TOURNAMENTS_PER_DAY: "0",
        REQUESTS_PER_SECOND: "0",
        EVENT_OPENS_PER_SECOND: "0",
        MAX_TEXT_LENGTH: "200",
      },
      { textLength: 200, tournamentsPerDay: null, requestsPerSecond: null, streamOpensPerSecond: null },
    ],
  ])("limits: %s", (_, env, limits) => {
    expect(readSettings({ ...production, ...env }).limits).toEqual(limits);
  });

  test.each([
    ["a limit that is no number", { REQUESTS_PER_SECOND: "many" }, /REQUESTS_PER_SECOND/],
    ["no text at all", { MAX_TEXT_LENGTH: "0" }, /MAX_TEXT_LENGTH/],
    ["a flag that is neither", { DEMO_DATA: "yes" }, /DEMO_DATA/],
  ])("the server refuses to start with %s", (_, env, message) => {
    // The message must contain the variable's name, so that whoever starts the server can see
    // which setting to correct.
    expect(() => readSettings({ ...production, ...env })).toThrow(message);
  });
});

describe("CORS", () => {
  const ORIGINS = ["capacitor://localhost", "https://localhost"];
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer("sqlite", undefined, { corsOrigins: ORIGINS });
  });
  afterAll(() => server.close());

  // The Origin together with the requested method is what makes an OPTIONS request a preflight.
  // The header list is left out when empty, as a browser does for a request without special
  // headers. The token in the URL belongs to nobody, because a preflight has to be answered
  // without a sign-in.
  const preflight = (origin: string, method: string, headers = "") =>
    server.app.inject({
      method: "OPTIONS",
      url: "/api/tournaments/delete?id=1&access-token=x",
      headers: {
        origin,
        "access-control-request-method": method,
        ...(headers === "" ? {} : { "access-control-request-headers": headers }),
      },
    });

  test.each([
    ["capacitor://localhost", "DELETE", ""],
    ["https://localhost", "DELETE", ""],
    ["capacitor://localhost", "POST", "content-type"],
    ["https://localhost", "GET", "authorization"],
  ])("a preflight from %s for %s is allowed", async (origin, method, headers) => {
    const reply = await preflight(origin, method, headers);
    expect(reply.statusCode).toBe(204);
    expect(reply.headers["access-control-allow-origin"]).toBe(origin);
    // The header is split at its commas so that a method is compared as a whole word and not as a
    // part of the text.
    expect(String(reply.headers["access-control-allow-methods"]).split(/,\s*/)).toContain(method);
    for (const header of headers === "" ? [] : [headers])
      expect(String(reply.headers["access-control-allow-headers"]).toLowerCase()).toContain(header);
  });

  test.each([
    ["an origin not configured", "https://elsewhere.example", "DELETE"],
    ["a look-alike origin", "https://localhost.elsewhere.example", "DELETE"],
  ])("%s gets no permission", async (_, origin, method) => {
    const reply = await preflight(origin, method);
    // The status is not checked, because a browser goes by the missing header: without it, the
    // page may not send the real request.
    expect(reply.headers["access-control-allow-origin"]).toBeUndefined();
  });

  test.each([
    ["no origin", {}],
    ["no method asked for", { origin: "capacitor://localhost" }],
  ])("a preflight with %s is refused", async (_, headers) => {
    const reply = await server.app.inject({ method: "OPTIONS", url: "/api/tournaments/index", headers });
    expect([reply.statusCode, reply.body]).toEqual([400, "Invalid Preflight Request"]);
  });

  // Every reply here has to carry "Vary: Origin", even one that grants nothing. Otherwise a cache
  // could keep the reply made for one origin and hand it to another, with the wrong permission or
  // none. The last case shows that a 404 gets the same headers, so the app can read that error
  // too.
  test.each([
    ["an origin in the setting", "capacitor://localhost", "capacitor://localhost", 200],
    ["any other origin", "https://elsewhere.example", undefined, 200],
    ["no origin", undefined, undefined, 200],
    ["an origin in the setting, on a path that is not there", "https://localhost", "https://localhost", 404],
  ])("a reply to %s names who may read it and varies by the Origin", async (_, origin, allowed, status) => {
    const reply = await server.app.inject({
      url: status === 404 ? "/api/nothing" : "/api/config",
      headers: origin === undefined ? {} : { origin },
    });
    expect([reply.statusCode, reply.headers["access-control-allow-origin"], reply.headers.vary]).toEqual([
      status,
      allowed,
      "Origin",
    ]);
  });

  test("with any origin allowed, every origin may read and no reply varies by it", async () => {
    // This needs a server of its own, since the shared one has a fixed list of origins. The
    // `finally` closes it even when an expectation fails.
    const open = await startServer("sqlite", undefined, { corsOrigins: ["*"] });
    try {
      const reply = await open.app.inject({ url: "/api/config", headers: { origin: "https://any.example" } });
      // With "*" the reply is the same for every origin, so a cache may share it and no Vary
      // header is expected.
      expect([reply.headers["access-control-allow-origin"], reply.headers.vary]).toEqual(["*", undefined]);
      // Inside this test the name means the reply and hides the helper function above, so the
      // request is written out in full.
      const preflight = await open.app.inject({
        method: "OPTIONS",
        url: "/api/tournaments/create",
        headers: { origin: "https://any.example", "access-control-request-method": "POST" },
      });
      expect([preflight.statusCode, preflight.headers["access-control-allow-origin"]]).toEqual([204, "*"]);
    } finally {
      await open.close();
    }
  });
});
