import { Game, parseJson, toJsonText, type JsonWritable } from "@zelvano/domain";
import type { HttpClient, HttpOutcome } from "../platform/http/HttpClient.ts";
import { offline } from "./fakeServer.ts";

/** What a change may set of a game, and so what two changes can disagree on. */
function outcome(g: Game): string {
  return JSON.stringify([g.score_home, g.score_visitor, g.field, g.datetime, g.team_home, g.team_visitor]);
}

function games(text: string | undefined): Game[] {
  if (text === undefined) return [];
  const value = parseJson(text);
  return Array.isArray(value) ? value.map((g) => Game.fromJson(g)) : [];
}

/**
 * The games update as the server keeps it: keyed changes are applied once and
 * their answer given again; a game someone changed since the sender's `Before`
 * is refused with 409 and the stored game, unless the sender posts what is
 * stored. `ignoreKeys` plays a server that knows neither keys nor "Before".
 */
export function createFakeGamesServer(stored: Game[], { ignoreKeys = false } = {}) {
  const byId = new Map(stored.map((g) => [g.id, g]));
  const answers = new Map<string, HttpOutcome>();
  /**
   * Each request as it arrived; `applied` counts the games it stored, `sent`
   * is its games and before as posted.
   */
  const posts: { key: string | undefined; games: Game[]; applied: number; sent: string }[] = [];
  let sendsAtOnce = 0;
  let mostAtOnce = 0;
  /**
   * Answers for the next requests instead of the server: `offline`, "lost"
   * (applied, answer lost), "fail" (503), or "closed" (applied, and no answer
   * ever: the window that sent it was closed).
   */
  const script: ("offline" | "lost" | "fail" | "closed")[] = [];
  const apply = (fields: Readonly<Record<string, string>>, key: string | undefined): HttpOutcome => {
    const sent = JSON.stringify([fields.Games, fields.Before]);
    if (!ignoreKeys && key !== undefined) {
      const earlier = answers.get(key);
      if (earlier !== undefined) {
        posts.push({ key, games: games(fields.Games), applied: 0, sent });
        return earlier;
      }
    }
    const posted = games(fields.Games);
    const before = new Map(games(ignoreKeys ? undefined : fields.Before).map((g) => [g.id, g]));
    const conflicts: Game[] = [];
    let applied = 0;
    for (const game of posted) {
      const now = byId.get(game.id);
      const then = before.get(game.id);
      if (
        now !== undefined &&
        then !== undefined &&
        outcome(now) !== outcome(then) &&
        outcome(now) !== outcome(game)
      ) {
        conflicts.push(now);
        continue;
      }
      byId.set(game.id, game);
      applied += 1;
    }
    posts.push({ key, games: posted, applied, sent });
    const reply: HttpOutcome =
      conflicts.length === 0
        ? { kind: "reply", status: 200, body: '{"id":1}' }
        : {
            kind: "reply",
            status: 409,
            body: toJsonText(
              new Map<string, JsonWritable>([
                ["id", 1],
                ["conflicts", conflicts.map((g) => g.toJson())],
              ]),
            ),
          };
    if (!ignoreKeys && key !== undefined) answers.set(key, reply);
    return reply;
  };
  const http: HttpClient = {
    get: async () => ({ kind: "reply", status: 404, body: "{}" }),
    delete: async () => ({ kind: "reply", status: 404, body: "{}" }),
    postForm: async (_url, fields, headers) => {
      sendsAtOnce += 1;
      mostAtOnce = Math.max(mostAtOnce, sendsAtOnce);
      await Promise.resolve();
      sendsAtOnce -= 1;
      const next = script.shift();
      if (next === "offline") return offline;
      if (next === "fail") return { kind: "reply", status: 503, body: "{}" };
      const reply = apply(fields, headers["Idempotency-Key"]);
      if (next === "closed") return new Promise<HttpOutcome>(() => {});
      return next === "lost" ? offline : reply;
    },
  };
  return {
    http,
    posts,
    script,
    game: (id: number) => byId.get(id),
    /** Someone else's change, stored directly. */
    store(game: Game) {
      byId.set(game.id, game);
    },
    mostAtOnce: () => mostAtOnce,
  };
}
