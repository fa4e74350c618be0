import { getDateTime, type Game, type Tournament } from "@zelvano/domain";
import type { FastifyInstance } from "fastify";
import { resolveFinals } from "../core/index.ts";
import { badRequest, notFound } from "../http-errors.ts";
import type { Services } from "../services.ts";
import { readGamesForm } from "./form-fields.ts";
import { intParam } from "./query.ts";
import { ownerOf } from "./tournaments.ts";

const MAX_SCORE = 999;

/** Checks what a posted game says against its tournament, so a stored game can always be shown. */
function checkGame(t: Tournament, game: Game, i: number): void {
  const where = `game ${i + 1} (number ${game.id})`;
  if (game.t_id !== t.id) throw badRequest(`${where} belongs to another tournament`);
  if (game.field === null || game.field < 1 || game.field > (t.fields ?? 0)) {
    throw badRequest(`${where}: field ${game.field} is not a field of this tournament`);
  }
  try {
    getDateTime(game.datetime ?? "");
  } catch {
    throw badRequest(`${where}: "datetime" must read "yyyy-MM-dd HH:mm:ss"`);
  }
  const teams = new Set(t.teams.map((team) => team.id));
  for (const team of [game.team_home, game.team_visitor]) {
    if (team !== null && !teams.has(team))
      throw badRequest(`${where}: team ${team} is not in this tournament`);
  }
  for (const score of [game.score_home, game.score_visitor]) {
    if (score !== null && (score < 0 || score > MAX_SCORE))
      throw badRequest(`${where}: a score must be 0 to ${MAX_SCORE}`);
  }
}

export function gameRoutes(app: FastifyInstance, services: Services): void {
  app.post("/games/myupdate", async (request) => {
    const id = intParam(request, "id");
    await ownerOf(services, request, id);
    const posted = readGamesForm(request.body);
    await services.writes.run(id, async () => {
      const stored = await services.tournaments.load(id);
      if (stored === null) throw notFound();
      const t = stored.tournament;
      const byId = new Map(t.games.map((g) => [g.id, g]));
      posted.forEach((game, i) => {
        if (!byId.has(game.id))
          throw badRequest(`game ${i + 1}: there is no game number ${game.id} in this tournament`);
        checkGame(t, game, i);
      });
      // Stored as sent: the view may have swapped numbers, times and sides.
      const sent = new Map(posted.map((g) => [g.id, g]));
      t.games = t.games.map((g) => sent.get(g.id) ?? g);
      resolveFinals(t);
      await services.tournaments.saveGames(id, t.games, t.timebetween, services.now());
      services.views.drop(id);
    });
    return { id };
  });
}
