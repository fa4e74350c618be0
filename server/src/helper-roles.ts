import type { HelperRole } from "@zelvano/domain";
import type { MembersRepository } from "./db/members.ts";

/** How many (tournament, user) roles one instance remembers. */
const REMEMBERED = 20_000;

/**
 * The helper roles the view reply tells callers, remembered per tournament and
 * user until the tournament's helpers change (here or, as the change signal
 * tells, elsewhere). Only what a view shows: who may write is looked up on
 * every write.
 */
export class HelperRoles {
  private readonly members: MembersRepository;
  /** By tournament, then by user. */
  private readonly roles = new Map<number, Map<number, HelperRole | null>>();
  private remembered = 0;
  private readonly generations = new Map<number, number>();
  /** Moved on when everything is forgotten at once. */
  private epoch = 0;

  constructor(members: MembersRepository) {
    this.members = members;
  }

  async of(tournamentId: number, userId: number | null): Promise<HelperRole | null> {
    const known = this.known(tournamentId, userId);
    if (known !== undefined || userId === null) return known ?? null;
    const [epoch, generation] = [this.epoch, this.generations.get(tournamentId) ?? 0];
    const role = await this.members.helperRoleOf(tournamentId, userId);
    if (this.epoch === epoch && (this.generations.get(tournamentId) ?? 0) === generation) {
      if (this.remembered >= REMEMBERED) this.forgetOldest();
      let ofTournament = this.roles.get(tournamentId);
      if (ofTournament === undefined) this.roles.set(tournamentId, (ofTournament = new Map()));
      if (!ofTournament.has(userId)) this.remembered++;
      ofTournament.set(userId, role);
    }
    return role;
  }

  /** What `of` answers where it is remembered (or nobody is signed in); undefined where it has to be read. */
  known(tournamentId: number, userId: number | null): HelperRole | null | undefined {
    return userId === null ? null : this.roles.get(tournamentId)?.get(userId);
  }

  forget(tournamentId: number): void {
    this.generations.set(tournamentId, (this.generations.get(tournamentId) ?? 0) + 1);
    this.remembered -= this.roles.get(tournamentId)?.size ?? 0;
    this.roles.delete(tournamentId);
  }

  forgetAll(): void {
    this.epoch++;
    this.roles.clear();
    this.remembered = 0;
  }

  /** The tournament first remembered goes, all its users at once. */
  private forgetOldest(): void {
    const [oldest] = this.roles;
    if (oldest === undefined) return;
    this.remembered -= oldest[1].size;
    this.roles.delete(oldest[0]);
  }
}
