import { Game, parseJson, toJsonText } from "@zelvano/domain";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { cup } from "./cup.ts";
import { createTournament, view } from "./helper.ts";

/** A game with a result, as a device would post it. */
export function scored(game: Game, home: number | null, visitor: number | null): Game {
  const copy = Game.fromJson(parseJson(toJsonText(game.toJson())));
  copy.score_home = home;
  copy.score_visitor = visitor;
  return copy;
}

export const gamesJson = (games: readonly Game[]) => toJsonText(games.map((g) => g.toJson()));

export interface SaveOptions {
  key?: string;
  before?: readonly Game[];
}

/** One signed-in device's saves of games, as the view sends them, to the server `app` answers when asked. */
export function gamesClient(app: () => FastifyInstance, token: () => string) {
  return {
    /** A fresh tournament and its group games as a device loaded them. */
    async loaded(name: string): Promise<{ id: number; games: Game[] }> {
      const id = await createTournament(app(), token(), cup(name));
      const games = (await view(app(), id, token())).games.filter((g) => g.round === 0);
      return { id, games };
    },

    save(id: number, games: readonly Game[], options: SaveOptions = {}): Promise<LightMyRequestResponse> {
      const fields: Record<string, string> = { Games: gamesJson(games) };
      if (options.before !== undefined) fields["Before"] = gamesJson(options.before);
      return app().inject({
        method: "POST",
        url: `/api/games/myupdate?id=${id}&recalc=false&access-token=${token()}`,
        headers: {
          "content-type": "application/x-www-form-urlencoded",
          accept: "application/json",
          ...(options.key === undefined ? {} : { "idempotency-key": options.key }),
        },
        payload: new URLSearchParams(fields).toString(),
      });
    },

    async scoreOf(id: number, gameId: number | null): Promise<[number | null, number | null]> {
      const game = (await view(app(), id, token())).games.find((g) => g.id === gameId);
      return [game?.score_home ?? null, game?.score_visitor ?? null];
    },

    /** The stored version the view shows. */
    async versionOf(id: number): Promise<string | undefined> {
      const reply = await app().inject({ url: `/api/tournaments/view?id=${id}&access-token=${token()}` });
      const version = reply.headers["x-tournament-version"];
      return typeof version === "string" ? version : undefined;
    },
  };
}
