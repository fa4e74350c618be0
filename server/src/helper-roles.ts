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
  private readonly roles = new Map<string, HelperRole | null>();
  private readonly generations = new Map<number, number>();
  /** Moved on when everything is forgotten at once. */
  private epoch = 0;

  constructor(members: MembersRepository) {
    this.members = members;
  }

  async of(tournamentId: number, userId: number | null): Promise<HelperRole | null> {
    if (userId === null) return null;
    const key = `${tournamentId}:${userId}`;
    const known = this.roles.get(key);
    if (known !== undefined) return known;
    const [epoch, generation] = [this.epoch, this.generations.get(tournamentId) ?? 0];
    const role = await this.members.helperRoleOf(tournamentId, userId);
    if (this.epoch === epoch && (this.generations.get(tournamentId) ?? 0) === generation) {
      if (this.roles.size >= REMEMBERED) this.roles.delete(this.roles.keys().next().value ?? "");
      this.roles.set(key, role);
    }
    return role;
  }

  forget(tournamentId: number): void {
    this.generations.set(tournamentId, (this.generations.get(tournamentId) ?? 0) + 1);
    const prefix = `${tournamentId}:`;
    for (const key of [...this.roles.keys()]) if (key.startsWith(prefix)) this.roles.delete(key);
  }

  forgetAll(): void {
    this.epoch++;
    this.roles.clear();
  }
}
