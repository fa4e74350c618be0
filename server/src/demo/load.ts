import {
  editorFormFields,
  type Game,
  parseJson,
  toJsonText,
  Tournament,
  type JsonValue,
} from "@zelvano/domain";
import type { FastifyInstance } from "fastify";
import type { Services } from "../services.ts";
import { DEMO_OWNER, demoTournaments } from "./tournaments.ts";

/** Form body of the editor's save: the same four fields the app posts. */
export function tournamentForm(t: Tournament): string {
  return new URLSearchParams(editorFormFields(t)).toString();
}

/** A plausible score for a demo game, the same on every start. */
function score(n: number): number {
  return (n * 7 + 3) % 11;
}

/**
 * Fills an empty database with the demo tournaments, through the same requests
 * a client sends: create, then results for the group stage where a demo shows them.
 */
export async function loadDemoData(
  app: FastifyInstance,
  services: Services,
  log: (line: string) => void,
): Promise<void> {
  if ((await services.tournaments.count()) > 0) return;

  const now = services.now();
  const owner = await services.users.upsert(DEMO_OWNER, now);
  const token = await services.users.issueToken(owner, now);
  for (const { tournament, results } of demoTournaments(new Date())) {
    const created = await app.inject({
      method: "POST",
      url: `/api/tournaments/create?recalc=true&access-token=${token}`,
      headers: { "content-type": "application/x-www-form-urlencoded", accept: "application/json" },
      payload: tournamentForm(tournament),
    });
    if (created.statusCode !== 200) throw new Error(`demo tournament ${tournament.name}: ${created.body}`);
    const { id } = created.json<{ id: number }>();
    if (results) {
      const view = await app.inject({ url: `/api/tournaments/view?id=${id}&access-token=${token}` });
      const stored = Tournament.fromJson(parseJson(view.body));
      const played: JsonValue[] = [];
      stored.games.forEach((g: Game, i) => {
        if (g.round !== 0) return;
        g.score_home = score(i);
        g.score_visitor = score(i + 5);
        played.push(g.toJson());
      });
      const saved = await app.inject({
        method: "POST",
        url: `/api/games/myupdate?id=${id}&recalc=false&access-token=${token}`,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: new URLSearchParams({ Games: toJsonText(played) }).toString(),
      });
      if (saved.statusCode !== 200) throw new Error(`demo results of ${tournament.name}: ${saved.body}`);
    }
    log(`demo tournament "${tournament.name}" created (id ${id})`);
  }
}
