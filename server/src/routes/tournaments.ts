import { toJsonText, type Game, type Tournament } from "@zelvano/domain";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { buildSchedule, resolveFinals, validateTournament, type ValidationError } from "../core/index.ts";
import { FAVORITES_SPORT } from "../db/tournaments.ts";
import { badRequest, forbidden, notFound, unauthorized } from "../http-errors.ts";
import type { Services } from "../services.ts";
import { closeView, writeView } from "../view.ts";
import { readTournamentForm } from "./form-fields.ts";
import { accessToken, flagParam, intParam } from "./query.ts";

export function describeInvalid(error: ValidationError): string {
  const where = error.index === null ? error.record : `${error.record} ${error.index + 1}`;
  return `${where}, "${error.field}": ${error.message}`;
}

/** The signed-in caller, or none. */
export async function caller(services: Services, request: FastifyRequest): Promise<number | null> {
  return services.users.userForToken(accessToken(request));
}

/** The caller, who must own the tournament: 401 when signed out, 404 for no such tournament, 403 for another's. */
export async function ownerOf(services: Services, request: FastifyRequest, id: number): Promise<number> {
  const userId = await caller(services, request);
  if (userId === null) throw unauthorized();
  const owner = await services.tournaments.ownerOf(id);
  if (owner === null) throw notFound();
  if (owner !== userId) throw forbidden();
  return userId;
}

function scheduleOf(t: Tournament): Game[] {
  const built = buildSchedule(t);
  if (!built.ok) throw badRequest(describeInvalid(built.error));
  return built.games;
}

export function tournamentRoutes(app: FastifyInstance, services: Services): void {
  app.get("/tournaments/index", async (request, reply) => {
    const sport = intParam(request, "sportid");
    if (sport > FAVORITES_SPORT) throw badRequest(`unknown sport ${sport}`);
    const page = intParam(request, "page", 1);
    const userId = await caller(services, request);
    const rows = await services.tournaments.list(sport, page, userId, services.now());
    const list = rows.map(
      (r) =>
        new Map<string, string | number | null>([
          ["id", r.id],
          ["name", r.name],
          ["datetime", r.datetime],
          ["sport", r.sport],
          ["teamnumber", String(r.teamnumber)],
          ["favorite", r.favorite ? "1" : "0"],
          ["isowner", r.isowner ? 1 : 0],
        ]),
    );
    return reply.type("application/json").send(toJsonText(list));
  });

  app.get("/tournaments/view", async (request, reply) => {
    const id = intParam(request, "id");
    let view = services.views.get(id);
    if (view === undefined) {
      const generation = services.views.generation(id);
      const stored = await services.tournaments.load(id);
      if (stored === null) throw notFound();
      view = writeView(stored);
      services.views.set(id, generation, view);
    }
    const userId = await caller(services, request);
    const favorite = await services.favorites.isFavorite(userId, id);
    return reply.type("application/json").send(closeView(view, userId, favorite));
  });

  app.get("/tournaments/togglefavorite", async (request) => {
    const id = intParam(request, "t_id");
    const userId = await caller(services, request);
    if (userId === null) throw unauthorized();
    if ((await services.tournaments.ownerOf(id)) === null) throw notFound();
    const favorite = await services.favorites.toggle(userId, id);
    return { favorite: favorite ? "1" : "0" };
  });

  app.post("/tournaments/create", async (request) => {
    const userId = await caller(services, request);
    if (userId === null) throw unauthorized();
    const t = readTournamentForm(request.body);
    const games = scheduleOf(t);
    const id = await services.tournaments.create(userId, t, games, services.now());
    request.log.info({ tournament: id, games: games.length }, "tournament created");
    return { id };
  });

  app.post("/tournaments/myupdate", async (request) => {
    const id = intParam(request, "id");
    await ownerOf(services, request, id);
    const t = readTournamentForm(request.body);
    t.id = id;
    await services.writes.run(id, async () => {
      let games: Game[];
      if (flagParam(request, "recalc")) {
        games = scheduleOf(t);
      } else {
        const checked = validateTournament(t);
        if (!checked.ok) throw badRequest(describeInvalid(checked.error));
        const stored = await services.tournaments.load(id);
        if (stored === null) throw notFound();
        const teams = new Set(t.teams.map((team) => team.id));
        const known = (team: number | null) => team === null || teams.has(team);
        games = stored.tournament.games.filter((g) => known(g.team_home) && known(g.team_visitor));
        const dropped = stored.tournament.games.length - games.length;
        if (dropped > 0) request.log.info({ tournament: id, dropped }, "games of removed teams dropped");
        t.games = games;
        resolveFinals(t);
      }
      await services.tournaments.update(id, t, games, services.now());
      services.views.drop(id);
    });
    return { id };
  });

  app.delete("/tournaments/delete", async (request, reply) => {
    const id = intParam(request, "id");
    await ownerOf(services, request, id);
    await services.writes.run(id, () => services.tournaments.delete(id));
    services.views.drop(id);
    return reply.code(204).send();
  });
}
