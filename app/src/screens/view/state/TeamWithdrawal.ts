import {
  forfeitScore,
  isWithdrawn,
  mayEdit,
  withdrawalChanges,
  type Team,
  type Tournament,
  type TournamentRole,
  type WithdrawalKind,
} from "@zelvano/domain";
import type { ServerRequests } from "../../../api/ServerRequests.ts";
import { sendWithdrawal } from "../../../api/withdrawals.ts";
import type { TextValues } from "../../../i18n/fill.ts";
import type { TranslationKey } from "../../../i18n/keys.ts";
import { problemMessage, type Message } from "../../../shell/problemMessages.ts";
import type { ViewContext } from "./ViewContext.ts";

/** What the dialog says a withdrawal changes, before it is confirmed. */
export interface WithdrawalSummary {
  key: TranslationKey;
  values: TextValues;
}

/** What the view lends the withdrawal: the role, the version it shows, and what closes the dialog. */
export interface WithdrawalHost extends ViewContext {
  readonly role: TournamentRole;
  /**
   * `shownVersion`: the stored version the view shows, none before a load said
   * it; `loadQuietly`: the server's newest, unless the organiser is in the
   * middle of an edit, which it leaves alone (and says newer data is there).
   */
  readonly loader: { readonly shownVersion: number | null; loadQuietly(): Promise<boolean> };
  closeDialog: (kind: "withdraw") => void;
}

/**
 * "A team withdraws": the organiser picks the team and what its games become,
 * sees what that changes, and confirms. The summary counts every game of the
 * load, those a filter hides among them. One confirmed withdrawal keeps one
 * request key, so that sending it again after a lost answer is not applied twice.
 */
export class TeamWithdrawal {
  team: number | null = null;
  kind: WithdrawalKind = "forfeit";
  sending = false;
  /** The last refusal, shown in the dialog until the organiser changes something. */
  problem: Message | null = null;

  private loaded: Tournament | null = null;
  private requestKey: string;
  private readonly view: WithdrawalHost;
  private readonly server: ServerRequests;
  private readonly newKey: () => string;

  constructor(
    view: WithdrawalHost,
    server: ServerRequests,
    newKey: () => string = () => crypto.randomUUID(),
  ) {
    this.view = view;
    this.server = server;
    this.newKey = newKey;
    this.requestKey = newKey();
  }

  /** A load's tournament, before the filter hides any of its games. */
  takeLoaded(tournament: Tournament): void {
    this.loaded = tournament;
  }

  /** Offered to those who may edit, while a team still plays. */
  get offered(): boolean {
    return mayEdit(this.view.role) && this.teams.length > 0;
  }

  /** The teams that may still withdraw. */
  get teams(): Team[] {
    return (this.loaded?.teams ?? []).filter((team) => !isWithdrawn(team));
  }

  /** The teams that may still withdraw under the name of their group, in the tournament's group order. */
  get choices(): { name: string; teams: Team[] }[] {
    const teams = this.teams;
    return (this.loaded?.groups ?? [])
      .map((group) => ({ name: group.name ?? "", teams: teams.filter((team) => team.group_id === group.id) }))
      .filter((part) => part.teams.length > 0);
  }

  /** Starts afresh each time the dialog opens. */
  start(): void {
    this.team = null;
    this.kind = "forfeit";
    this.problem = null;
    this.requestKey = this.newKey();
  }

  pickTeam = (team: number | null): void => {
    this.team = team;
    this.changed();
  };

  pickKind = (kind: WithdrawalKind): void => {
    this.kind = kind;
    this.changed();
  };

  /** What the withdrawal would change, one sentence each; none before a team is picked. */
  get summary(): WithdrawalSummary[] | null {
    const t = this.loaded;
    if (t === null || this.team === null) return null;
    const changes = withdrawalChanges(t, this.team, this.kind);
    const { win, loss } = forfeitScore(t);
    const forfeits = changes.forfeits.length;
    if (this.kind === "forfeit")
      return [{ key: "withdrawForfeitSummary", values: { forfeits, kept: changes.kept.length, win, loss } }];
    const played = changes.annulled.filter((g) => g.score_home !== null && g.score_visitor !== null);
    const annulled: WithdrawalSummary = {
      key: "withdrawAnnulSummary",
      values: { annulled: changes.annulled.length, played: played.length },
    };
    // Finals cannot be annulled: one the team is already in goes to its opponent.
    return forfeits === 0
      ? [annulled]
      : [annulled, { key: "withdrawFinalsForfeits", values: { forfeits, win, loss } }];
  }

  /** Sends the withdrawal; done, the dialog closes and the view shows what the server made of it. */
  confirm = async (): Promise<void> => {
    const team = this.loaded?.teams.find((candidate) => candidate.id === this.team);
    if (team?.id == null || this.sending) {
      this.problem = { key: "withdrawChooseTeam" };
      this.view.update();
      return;
    }
    this.sending = true;
    this.problem = null;
    this.view.update();
    const answer = await sendWithdrawal(this.server, {
      tournamentId: this.view.tournamentId,
      token: this.view.accessToken,
      team: team.id,
      as: this.kind,
      version: this.view.loader.shownVersion,
      requestKey: this.requestKey,
    });
    this.sending = false;
    if (answer.kind !== "ok") {
      this.problem = problemMessage(answer);
      this.view.update();
      return;
    }
    this.view.closeDialog("withdraw");
    this.view.ui?.showMessage("teamWithdrawn", { team: team.name ?? "" });
    // Typed scores not yet saved are not lost to it.
    await this.view.loader.loadQuietly();
  };

  /** Another team or another choice is another withdrawal: a new key, and the old refusal no longer holds. */
  private changed(): void {
    this.problem = null;
    this.requestKey = this.newKey();
    this.view.update();
  }
}
