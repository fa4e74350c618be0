import type { Kysely } from "kysely";
import type { Database } from "./schema.ts";

/** A team someone follows: its tournament and its number there. */
export interface FollowedTeam {
  tournament: number;
  team: number;
}

/** The most teams one user follows: a family's children over a season's tournaments, with room. */
export const MAX_FOLLOWED_TEAMS = 100;

export class TooManyFollowed extends Error {
  constructor() {
    super(`at most ${MAX_FOLLOWED_TEAMS} teams can be followed: stop following one first`);
  }
}

/**
 * The teams users follow. Only teams their tournament has are stored, and
 * only those it still has are answered: an editor's save may remove a team.
 */
export class FollowedTeamsRepository {
  private readonly db: Kysely<Database>;

  constructor(db: Kysely<Database>) {
    this.db = db;
  }

  /** The user's teams, ordered by tournament and team. */
  async of(userId: number): Promise<FollowedTeam[]> {
    const rows = await this.db
      .selectFrom("followed_teams as f")
      .innerJoin("teams as t", (join) => join.onRef("t.t_id", "=", "f.t_id").onRef("t.id", "=", "f.team_id"))
      .select(["f.t_id", "f.team_id"])
      .where("f.user_id", "=", userId)
      .orderBy("f.t_id")
      .orderBy("f.team_id")
      .execute();
    return rows.map((r) => ({ tournament: r.t_id, team: r.team_id }));
  }

  /**
   * Adds teams to the user's (those followed already stay as they are, those no
   * tournament has are left out) and answers all the user's teams. Refused,
   * with nothing stored, when the user would follow more than `MAX_FOLLOWED_TEAMS`.
   */
  async add(userId: number, teams: readonly FollowedTeam[]): Promise<FollowedTeam[]> {
    if (teams.length > 0) {
      await this.db.transaction().execute(async (trx) => {
        const existing = await trx
          .selectFrom("teams")
          .select(["t_id", "id"])
          .where((eb) =>
            eb.or(teams.map((t) => eb.and([eb("t_id", "=", t.tournament), eb("id", "=", t.team)]))),
          )
          .execute();
        if (existing.length === 0) return;
        await trx
          .insertInto("followed_teams")
          .values(existing.map((r) => ({ user_id: userId, t_id: r.t_id, team_id: r.id })))
          .onConflict((c) => c.columns(["user_id", "t_id", "team_id"]).doNothing())
          .execute();
        const { count } = await trx
          .selectFrom("followed_teams")
          .select((eb) => eb.fn.countAll<number>().as("count"))
          .where("user_id", "=", userId)
          .executeTakeFirstOrThrow();
        if (Number(count) > MAX_FOLLOWED_TEAMS) throw new TooManyFollowed();
      });
    }
    return this.of(userId);
  }

  /** Stops following a team (a team not followed is no change); answers the user's teams. */
  async remove(userId: number, team: FollowedTeam): Promise<FollowedTeam[]> {
    await this.db
      .deleteFrom("followed_teams")
      .where("user_id", "=", userId)
      .where("t_id", "=", team.tournament)
      .where("team_id", "=", team.team)
      .execute();
    return this.of(userId);
  }
}
