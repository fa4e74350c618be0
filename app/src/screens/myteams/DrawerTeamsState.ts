import type { Tournament } from "@zelvano/domain";
import type { ServerRequests } from "../../api/ServerRequests.ts";
import type { FollowedTeams } from "../../offline/FollowedTeams.ts";
import type { KeptCopies } from "../../offline/KeptCopies.ts";
import { fetchViewOrCopy } from "../../offline/viewWithCopies.ts";
import { ScreenState } from "../../shell/ScreenState.ts";

/** How often the side menu's teams are read again while it shows them (a tablet's menu always does). */
export const DRAWER_REFRESH_MS = 60_000;

/**
 * The side menu's "My teams": the tournaments of the followed teams, read
 * when the menu opens and every minute while it shows, each from the server
 * or, with no network, from the copy kept when it was last opened.
 */
export class DrawerTeamsState extends ScreenState {
  /** By tournament: what was read of it; none before the first answer or where none came. */
  readonly tournaments = new Map<number, { tournament: Tournament; keptAt: number | null }>();
  readonly followed: FollowedTeams;
  private readonly server: ServerRequests;
  private readonly copies: KeptCopies;
  /** The signed-in user's, empty when signed out, as the last refresh was told. */
  private token = "";
  private tags = new Map<number, string | null>();
  private reading: Promise<void> | null = null;

  constructor(server: ServerRequests, copies: KeptCopies, followed: FollowedTeams) {
    super();
    this.server = server;
    this.copies = copies;
    this.followed = followed;
  }

  /**
   * Reads every followed team's tournament with the token of whoever is signed
   * in now; a read asked while one runs waits for it and starts after.
   */
  refresh(token: string): Promise<void> {
    this.token = token;
    const previous = this.reading ?? Promise.resolve();
    const next = previous.then(() => this.readAll());
    this.reading = next.finally(() => {
      if (this.reading === next) this.reading = null;
    });
    return next;
  }

  private async readAll(): Promise<void> {
    await this.followed.load();
    const ids = [...new Set(this.followed.teams.map((t) => t.tournament))];
    await Promise.all(ids.map((id) => this.read(id)));
    for (const id of [...this.tournaments.keys()]) if (!ids.includes(id)) this.tournaments.delete(id);
    this.update();
  }

  private async read(id: number): Promise<void> {
    const shown = this.tournaments.get(id)?.keptAt === null ? (this.tags.get(id) ?? null) : null;
    const answer = await fetchViewOrCopy(this.server, this.copies, String(id), this.token, undefined, shown);
    if (answer.kind === "ok") {
      this.tournaments.set(id, { tournament: answer.tournament, keptAt: null });
      this.tags.set(id, answer.tag);
      const names = new Map(answer.tournament.teams.map((team) => [team.id ?? -1, team.name ?? ""] as const));
      await this.followed.named(id, answer.tournament.name ?? "", names);
    } else if (answer.kind === "kept") {
      this.tournaments.set(id, { tournament: answer.tournament, keptAt: answer.keptAt });
    } else if (answer.kind === "notFound" || answer.kind === "gone") this.tournaments.delete(id);
    // Anything else leaves what was read before: it is still the best there is.
  }
}
