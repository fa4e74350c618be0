import { randomBytes } from "node:crypto";
import {
  callerRole,
  isHelperRole,
  roleAfterInvite,
  type HelperRole,
  type TournamentRole,
} from "@zelvano/domain";
import type { Kysely } from "kysely";
import { storable } from "../core/postedValues.ts";
import type { Database } from "./schema.ts";
import { hashToken } from "./users.ts";

/** A helper as the owner sees it. */
export interface Helper {
  userId: number;
  name: string | null;
  role: HelperRole;
}

/** An invite not yet used, revoked or expired. */
export interface OpenInvite {
  id: number;
  role: HelperRole;
  expires: string;
}

/** Why a code does not make its holder a helper. */
export type SpentInvite = "unknown" | "used" | "revoked" | "expired";

/**
 * What opening an invite did: the role the user has now, and whether it is
 * the one they had already (an invite never lowers a role), or why the code
 * made nobody a helper.
 */
export type Joined =
  { tournamentId: number; role: NonNullable<TournamentRole>; kept: boolean } | { refused: SpentInvite };

function helperRole(value: string): HelperRole {
  // Rows are only written with a checked role; a foreign one gives the least rights.
  return isHelperRole(value) ? value : "results";
}

/** Who helps with a tournament, and the invite codes that make someone a helper. */
export class MembersRepository {
  private readonly db: Kysely<Database>;

  constructor(db: Kysely<Database>) {
    this.db = db;
  }

  /**
   * What the user is to the tournament: "owner", a helper's role, or none; and
   * whether there is such a tournament at all.
   */
  async roleOf(
    tournamentId: number,
    userId: number | null,
  ): Promise<{ exists: boolean; role: TournamentRole }> {
    if (!storable(tournamentId)) return { exists: false, role: null };
    const row = await this.db
      .selectFrom("tournaments as t")
      .leftJoin("members as m", (join) =>
        join.onRef("m.t_id", "=", "t.id").on("m.user_id", "=", userId ?? -1),
      )
      .select(["t.owner_id", "m.role"])
      .where("t.id", "=", tournamentId)
      .executeTakeFirst();
    if (row === undefined) return { exists: false, role: null };
    return { exists: true, role: callerRole(userId !== null && row.owner_id === userId, row.role) };
  }

  /** The user's helper role in the tournament, none for no helper (the owner is none here too). */
  async helperRoleOf(tournamentId: number, userId: number | null): Promise<HelperRole | null> {
    if (userId === null || !storable(tournamentId)) return null;
    const row = await this.db
      .selectFrom("members")
      .select("role")
      .where("t_id", "=", tournamentId)
      .where("user_id", "=", userId)
      .executeTakeFirst();
    return row === undefined ? null : helperRole(row.role);
  }

  async helpers(tournamentId: number): Promise<Helper[]> {
    const rows = await this.db
      .selectFrom("members as m")
      .innerJoin("users as u", "u.id", "m.user_id")
      .select(["m.user_id", "u.name", "u.email", "m.role"])
      .where("m.t_id", "=", tournamentId)
      .orderBy("m.created_at")
      .orderBy("m.user_id")
      .execute();
    return rows.map((r) => ({ userId: r.user_id, name: r.name ?? r.email, role: helperRole(r.role) }));
  }

  /** Changes a helper's role; false when the user is no helper of the tournament. */
  async setRole(tournamentId: number, userId: number, role: HelperRole): Promise<boolean> {
    // A user id the database cannot hold names no helper (PostgreSQL would refuse the query).
    if (!storable(tournamentId) || !storable(userId)) return false;
    const result = await this.db
      .updateTable("members")
      .set({ role })
      .where("t_id", "=", tournamentId)
      .where("user_id", "=", userId)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  async remove(tournamentId: number, userId: number): Promise<boolean> {
    if (!storable(tournamentId) || !storable(userId)) return false;
    const result = await this.db
      .deleteFrom("members")
      .where("t_id", "=", tournamentId)
      .where("user_id", "=", userId)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  /** A new random invite code (24 bytes, URL-safe) and the invite's number; only the code's hash is stored. */
  async invite(
    tournamentId: number,
    role: HelperRole,
    now: string,
    expires: string,
  ): Promise<{ id: number; code: string }> {
    const code = randomBytes(24).toString("base64url");
    const row = await this.db
      .insertInto("invites")
      .values({ code_hash: hashToken(code), t_id: tournamentId, role, created_at: now, expires_at: expires })
      .returning("id")
      .executeTakeFirstOrThrow();
    return { id: row.id, code };
  }

  async openInvites(tournamentId: number, now: string): Promise<OpenInvite[]> {
    const rows = await this.db
      .selectFrom("invites")
      .select(["id", "role", "expires_at"])
      .where("t_id", "=", tournamentId)
      .where("used_at", "is", null)
      .where("revoked_at", "is", null)
      .where("expires_at", ">", now)
      .orderBy("id")
      .execute();
    return rows.map((r) => ({ id: r.id, role: helperRole(r.role), expires: r.expires_at }));
  }

  /** Revokes an open invite of the tournament; false when there is none of that id. */
  async revoke(tournamentId: number, inviteId: number, now: string): Promise<boolean> {
    if (!storable(tournamentId) || !storable(inviteId)) return false;
    const result = await this.db
      .updateTable("invites")
      .set({ revoked_at: now })
      .where("id", "=", inviteId)
      .where("t_id", "=", tournamentId)
      .where("used_at", "is", null)
      .where("revoked_at", "is", null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /**
   * Makes the user a helper with the code's role, using the code up. A user
   * who already is that or more (the owner, a co-organiser opening a results
   * invite) keeps their role and leaves the code for whom it was meant. Of two
   * people opening one code at once, one joins: the code is marked used by a
   * single conditional update.
   */
  async join(code: string, userId: number, now: string): Promise<Joined> {
    return this.db.transaction().execute(async (trx): Promise<Joined> => {
      const hash = hashToken(code);
      const invite = await trx
        .selectFrom("invites as i")
        .innerJoin("tournaments as t", "t.id", "i.t_id")
        .leftJoin("members as m", (join) => join.onRef("m.t_id", "=", "i.t_id").on("m.user_id", "=", userId))
        .select([
          "i.t_id",
          "i.role",
          "i.expires_at",
          "i.used_at",
          "i.revoked_at",
          "t.owner_id",
          "m.role as current_role",
        ])
        .where("i.code_hash", "=", hash)
        .executeTakeFirst();
      if (invite === undefined) return { refused: "unknown" };
      if (invite.revoked_at !== null) return { refused: "revoked" };
      if (invite.used_at !== null) return { refused: "used" };
      if (invite.expires_at <= now) return { refused: "expired" };
      const current = callerRole(invite.owner_id === userId, invite.current_role);
      const after = roleAfterInvite(current, helperRole(invite.role));
      if (after.kept) return { tournamentId: invite.t_id, ...after };
      const taken = await trx
        .updateTable("invites")
        .set({ used_at: now, used_by: userId })
        .where("code_hash", "=", hash)
        .where("used_at", "is", null)
        .where("revoked_at", "is", null)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) === 0) return { refused: "used" };
      const role = helperRole(invite.role);
      await trx
        .insertInto("members")
        .values({ t_id: invite.t_id, user_id: userId, role, created_at: now })
        .onConflict((oc) => oc.columns(["t_id", "user_id"]).doUpdateSet({ role }))
        .execute();
      return { tournamentId: invite.t_id, role, kept: false };
    });
  }
}
