import {
  gamesOfTeam,
  getTeamName,
  isCancelled,
  isFilterActive,
  toInstant,
  type GameFilter,
  type Tournament,
} from "@zelvano/domain";
import { calendarUrl } from "../../../api/followedTeams.ts";
import type { ServerRequests } from "../../../api/ServerRequests.ts";
import { fill } from "../../../i18n/fill.ts";
import { REMINDER_MINUTES, type FollowedTeams } from "../../../offline/FollowedTeams.ts";
import { log } from "../../../platform/logs/log.ts";
import type { Reminder, Reminders } from "../../../platform/reminders/Reminders.ts";
import type { FileShare } from "../../../platform/share/FileShare.ts";
import { startText } from "../startText.ts";
import { domainText, type TournamentViewUi, type ViewContext } from "./ViewContext.ts";

/**
 * The teams of this tournament the device follows: following and stopping
 * from the view, their calendar links, and their reminders, planned again
 * whenever the games shown change (a move, a result, a live change).
 */
/** What of the view its followed teams need: the tournament shown, and whether a filter narrowed it. */
type ViewOfTeams = ViewContext & {
  readonly tournament: Tournament | null;
  readonly filter: { readonly applied: GameFilter };
};

export class MyTeams {
  private readonly view: ViewOfTeams;
  private readonly followed: FollowedTeams;
  private readonly server: ServerRequests;
  private readonly share: FileShare;
  private readonly reminders: Reminders;
  /** What was planned last, so that a render that changed nothing plans nothing. */
  private planned = "";

  constructor(
    view: ViewOfTeams,
    followed: FollowedTeams,
    server: ServerRequests,
    share: FileShare,
    reminders: Reminders,
  ) {
    this.view = view;
    this.followed = followed;
    this.server = server;
    this.share = share;
    this.reminders = reminders;
  }

  private get tournamentNumber(): number {
    return Number(this.view.tournamentId);
  }

  /** Renders the view whenever the device's list changes, here or in another part of the app. */
  follow(): () => void {
    void this.followed.load();
    return this.followed.subscribe(() => {
      this.planReminders();
      this.view.update();
    });
  }

  /** The followed teams of this tournament, by team number, in the order followed. */
  get teamIds(): number[] {
    const id = this.tournamentNumber;
    return this.followed.teams.filter((t) => t.tournament === id).map((t) => t.team);
  }

  isFollowed = (teamId: number): boolean =>
    this.followed.isFollowed({ tournament: this.tournamentNumber, team: teamId });

  toggle = async (teamId: number): Promise<void> => {
    const t = this.view.tournament;
    const name = t?.teams.find((team) => team.id === teamId)?.name ?? "";
    await this.followed.toggle(
      { tournament: this.tournamentNumber, team: teamId, name, tournamentName: t?.name ?? "" },
      this.view.accessToken,
    );
  };

  calendarLink(teamId: number): string {
    return calendarUrl(this.server, { tournament: this.tournamentNumber, team: teamId });
  }

  shareCalendar = async (teamId: number): Promise<void> => {
    const name = this.view.tournament?.teams.find((t) => t.id === teamId)?.name ?? "";
    try {
      const how = await this.share.shareLink({ title: name, url: this.calendarLink(teamId) });
      if (how === "copied") this.view.ui?.showMessage("linkCopied");
    } catch (error) {
      log.warn("A team's calendar link could not be shared", error);
      this.view.ui?.showMessage("error");
    }
  };

  /** A filter left only some games shown: what the teams' cards would say of the rest is not known. */
  get narrowed(): boolean {
    return isFilterActive(this.view.filter.applied);
  }

  /** The names the tournament shown gives the followed teams, kept for the side menu's list. */
  takeNames(): void {
    const t = this.view.tournament;
    if (t === null) return;
    const names = new Map(t.teams.map((team) => [team.id ?? -1, team.name ?? ""] as const));
    void this.followed.named(this.tournamentNumber, t.name ?? "", names);
  }

  get remindersAvailable(): boolean {
    return this.reminders.available;
  }

  get remindersOn(): boolean {
    return this.followed.reminders;
  }

  /** Turns reminders on (asking the platform's permission, only now) or off. */
  toggleReminders = async (): Promise<void> => {
    if (this.followed.reminders) {
      await this.followed.setReminders(false);
      return;
    }
    let allowed = false;
    try {
      allowed = await this.reminders.allow();
    } catch (error) {
      log.warn("Permission for reminders could not be asked", error);
    }
    if (!allowed) {
      this.view.ui?.showMessage("remindersDenied");
      return;
    }
    await this.followed.setReminders(true);
  };

  /** Plans a reminder before each coming game of the followed teams; none while reminders are off. */
  planReminders(): void {
    const t = this.view.tournament;
    const ui = this.view.ui;
    // The games a filter hides still come: their reminders stay as planned.
    if (t === null || ui === null || this.narrowed) return;
    const reminders = this.followed.reminders ? this.remindersOf(t, ui) : [];
    const key = JSON.stringify(reminders);
    if (key === this.planned) return;
    this.planned = key;
    this.reminders
      .plan(this.tournamentNumber, reminders)
      .catch((error: unknown) => log.warn("Reminders could not be planned", error));
  }

  private remindersOf(t: Tournament, ui: TournamentViewUi): Reminder[] {
    const teamIndex = new Map(t.teams.map((team, i) => [team.id ?? -1, i] as const));
    const reminders: Reminder[] = [];
    for (const teamId of this.teamIds) {
      const name = t.teams.find((team) => team.id === teamId)?.name ?? "";
      for (const position of gamesOfTeam(t, teamId)) {
        const game = t.games[position];
        if (
          game === undefined ||
          game.score_home !== null ||
          isCancelled(game) ||
          game.datetime === null ||
          game.id === null
        )
          continue;
        let start: number;
        try {
          start = toInstant(game.datetime);
        } catch {
          continue;
        }
        const side = game.team_home === teamId ? "visitor" : "home";
        const opponent = getTeamName((key) => domainText(ui, key), t, position, side, teamIndex);
        reminders.push({
          // One per game of a tournament, whichever followed team it is for.
          id: reminderId(this.tournamentNumber, game.id),
          at: start - REMINDER_MINUTES * 60_000,
          title: fill(ui.text("reminderTitle"), { team: name, time: startText(game.datetime, ui.locale) }),
          body: fill(ui.text("reminderBody"), {
            field: `${ui.text("field")} ${game.field ?? ""}`,
            opponent: fill(ui.text("versus"), { team: opponent }),
          }),
        });
      }
    }
    // Two followed teams playing each other are reminded of once.
    return reminders.filter((r, i) => reminders.findIndex((o) => o.id === r.id) === i);
  }
}

/** A 31-bit number per game of a tournament, as the shells' notifications take them. */
function reminderId(tournament: number, game: number): number {
  return (tournament * 4099 + game) % 2_147_483_647;
}
