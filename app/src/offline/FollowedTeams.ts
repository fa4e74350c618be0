import { addFollowed, fetchFollowed, removeFollowed, type TeamRef } from "../api/followedTeams.ts";
import type { Answered } from "../api/helpers.ts";
import type { ServerRequests } from "../api/ServerRequests.ts";
import type { DocumentStore } from "../platform/storage/DocumentStore.ts";

/** A followed team with the names it was last seen with, so a list can show it before its tournament loads. */
export interface FollowedTeam extends TeamRef {
  name: string;
  tournamentName: string;
}

/** How long before a game its reminder comes, when reminders are on. */
export const REMINDER_MINUTES = 15;

interface Kept {
  teams: FollowedTeam[];
  /** Stopped following while signed in with no connection: the account still has them. */
  removed: TeamRef[];
  /** Whether reminders are on. */
  reminders: boolean;
}

const KEY = "followed";
const same = (a: TeamRef, b: TeamRef) => a.tournament === b.tournament && a.team === b.team;

/**
 * The teams followed on this device: kept on it (IndexedDB, a database of its
 * own that signing out leaves alone) and, while someone is signed in, with
 * their account too. Signing in merges the device's teams into the account's,
 * and from then on the account's list is the device's. The device's list is
 * changed first and the server told after, so following works offline; what
 * the server missed is told at the next sign-in or start.
 */
export class FollowedTeams {
  private kept: Kept = { teams: [], removed: [], reminders: false };
  private readonly store: DocumentStore;
  private readonly server: ServerRequests;
  private readonly report: (error: unknown) => void;
  private readonly listeners = new Set<() => void>();
  private loading: Promise<void> | null = null;

  constructor(store: DocumentStore, server: ServerRequests, report: (error: unknown) => void) {
    this.store = store;
    this.server = server;
    this.report = report;
  }

  get teams(): readonly FollowedTeam[] {
    return this.kept.teams;
  }

  get reminders(): boolean {
    return this.kept.reminders;
  }

  /** Reads the device's list; once, however often it is asked. */
  load(): Promise<void> {
    this.loading ??= this.store.get(KEY).then(
      (value) => {
        this.kept = readKept(value);
        this.changed();
      },
      (error: unknown) => this.report(error),
    );
    return this.loading;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  isFollowed(team: TeamRef): boolean {
    return this.kept.teams.some((t) => same(t, team));
  }

  /** Follows the team, or stops; `token` is the signed-in user's, empty when signed out. */
  async toggle(team: FollowedTeam, token: string): Promise<void> {
    await this.load();
    const following = !this.isFollowed(team);
    await this.change((kept) => ({
      ...kept,
      teams: following ? [...kept.teams, team] : kept.teams.filter((t) => !same(t, team)),
      removed: following ? kept.removed.filter((t) => !same(t, team)) : kept.removed,
    }));
    if (token === "") return;
    if (following) await this.takeAnswer(await addFollowed(this.server, token, [team]));
    else {
      const answer = await removeFollowed(this.server, token, team);
      if (answer.kind === "ok") await this.takeAnswer(answer);
      else
        await this.change((kept) => ({
          ...kept,
          removed: [
            ...kept.removed.filter((t) => !same(t, team)),
            { tournament: team.tournament, team: team.team },
          ],
        }));
    }
  }

  /**
   * Makes the device's list and the account's one: what was stopped on the
   * device goes from the account, the device's teams are added to it, and the
   * account's whole list is kept. With no connection the device's list stays.
   */
  async signedIn(token: string): Promise<void> {
    await this.load();
    if (token === "") return;
    for (const team of this.kept.removed) {
      const answer = await removeFollowed(this.server, token, team);
      if (answer.kind !== "ok") return;
      await this.change((kept) => ({ ...kept, removed: kept.removed.filter((t) => !same(t, team)) }));
    }
    const teams = this.kept.teams;
    await this.takeAnswer(
      teams.length === 0
        ? await fetchFollowed(this.server, token)
        : await addFollowed(this.server, token, teams),
    );
  }

  /** The names a loaded tournament gives its teams, for the followed ones that lack or changed them. */
  async named(tournament: number, tournamentName: string, names: ReadonlyMap<number, string>): Promise<void> {
    const stale = this.kept.teams.some(
      (t) =>
        t.tournament === tournament &&
        names.has(t.team) &&
        (t.name !== names.get(t.team) || t.tournamentName !== tournamentName),
    );
    if (!stale) return;
    await this.change((kept) => ({
      ...kept,
      teams: kept.teams.map((t) =>
        t.tournament === tournament && names.has(t.team)
          ? { ...t, name: names.get(t.team) ?? t.name, tournamentName }
          : t,
      ),
    }));
  }

  async setReminders(on: boolean): Promise<void> {
    await this.load();
    await this.change((kept) => ({ ...kept, reminders: on }));
  }

  /** The account's list as the server answered it, with the names the device knows. */
  private async takeAnswer(answer: Answered<TeamRef[]>): Promise<void> {
    if (answer.kind !== "ok") return;
    await this.change((kept) => ({
      ...kept,
      teams: answer.value.map(
        (ref) => kept.teams.find((t) => same(t, ref)) ?? { ...ref, name: "", tournamentName: "" },
      ),
    }));
  }

  private async change(step: (kept: Kept) => Kept): Promise<void> {
    this.kept = step(this.kept);
    this.changed();
    try {
      // Another window may have changed the list meanwhile: the step applies to what is stored.
      await this.store.update(KEY, (old) => step(readKept(old)));
    } catch (error) {
      this.report(error);
    }
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** What the device kept, checked: anything else reads as nothing followed. */
function readKept(value: unknown): Kept {
  if (typeof value !== "object" || value === null) return { teams: [], removed: [], reminders: false };
  const teams = Reflect.get(value, "teams");
  const removed = Reflect.get(value, "removed");
  return {
    teams: Array.isArray(teams) ? teams.flatMap(readTeam) : [],
    removed: Array.isArray(removed) ? removed.flatMap(readRef) : [],
    reminders: Reflect.get(value, "reminders") === true,
  };
}

function readRef(value: unknown): TeamRef[] {
  if (typeof value !== "object" || value === null) return [];
  const tournament: unknown = Reflect.get(value, "tournament");
  const team: unknown = Reflect.get(value, "team");
  return typeof tournament === "number" && typeof team === "number" ? [{ tournament, team }] : [];
}

function readTeam(value: unknown): FollowedTeam[] {
  const [ref] = readRef(value);
  if (ref === undefined || typeof value !== "object" || value === null) return [];
  const name: unknown = Reflect.get(value, "name");
  const tournamentName: unknown = Reflect.get(value, "tournamentName");
  return [
    {
      ...ref,
      name: typeof name === "string" ? name : "",
      tournamentName: typeof tournamentName === "string" ? tournamentName : "",
    },
  ];
}
