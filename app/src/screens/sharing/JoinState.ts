import { INVITE_DAYS, type TournamentRole } from "@zelvano/domain";
import { joinTournament } from "../../api/helpers.ts";
import { isTemporary, type ServerProblem, type ServerRequests } from "../../api/ServerRequests.ts";
import { log } from "../../platform/logs/log.ts";
import { PROBLEM_TEXTS, problemMessage, type Message } from "../../shell/problemMessages.ts";
import { ScreenState } from "../../shell/ScreenState.ts";

/** What the join screen does outside itself. */
export interface JoinUi {
  /** Shows the tournament joined, in place of the join screen. */
  openTournament(id: string, token: string): void;
}

/**
 * Where joining stands: waiting for the token, asking to sign in, sending,
 * refused, or `kept`: the person already was what the invite offers, or more.
 */
export type JoinPhase = "waiting" | "signIn" | "joining" | "failed" | "kept";

/**
 * How a spent invite went, read from the server's reason (a 410 says it in
 * words only); the person hears it in their own language. One the words do not
 * tell is said as spent, in any of the three ways.
 */
const SPENT: readonly (readonly [RegExp, Message])[] = [
  [/\bwithdrawn\b/i, { key: "inviteWithdrawn" }],
  [/\bexpired\b/i, { key: "inviteExpired", values: { days: INVITE_DAYS } }],
  [/\bused\b/i, { key: "inviteUsed" }],
];

/** Why a code did not make its holder a helper, as the person can act on it. */
export function joinFailure(problem: ServerProblem | { kind: "unreadable" }): Message {
  switch (problem.kind) {
    case "gone": {
      const reason = problem.reason ?? "";
      return SPENT.find(([words]) => words.test(reason))?.[1] ?? { key: "inviteSpent" };
    }
    // A code the server does not know, or a malformed one (refused with the server's
    // wording of the form), is the invite's fault, not the person's.
    case "notFound":
    case "refused":
      return { key: "inviteUnknown" };
    default:
      return problemMessage(problem, PROBLEM_TEXTS);
  }
}

/** What the person already is, when the invite changed nothing for them. */
export function keptMessage(role: NonNullable<TournamentRole>): Message {
  if (role === "owner") return { key: "keptOwner" };
  return { key: role === "co-organiser" ? "keptCoOrganiser" : "keptResults" };
}

/**
 * Joining a tournament with the code of an invite link. A signed-out person is
 * asked to sign in first; the join is sent as soon as a token is there, once
 * per token, and on success the tournament's view takes the screen's place.
 * An invite never lowers a role: who already was that or more is told so, and
 * opens the tournament from there, so nobody takes the unchanged role for the new one.
 */
export class JoinState extends ScreenState {
  readonly code: string;
  phase: JoinPhase = "waiting";
  failure: Message | null = null;
  /** In the `kept` phase: the tournament, and what the person stays. */
  kept: { id: string; token: string; message: Message } | null = null;
  /** The failure may pass by itself (no network, the server's trouble): trying again is offered. */
  retryable = false;

  private readonly server: ServerRequests;
  private ui: JoinUi | null = null;
  private sentFor: string | null = null;

  constructor(server: ServerRequests, code: string) {
    super();
    this.server = server;
    this.code = code;
  }

  attach(ui: JoinUi | null): void {
    this.ui = ui;
  }

  /** The token known now: none while it is read, empty when signed out. */
  tokenKnown = (token: string | null): void => {
    if (token === null) return;
    if (token === "") {
      if (this.phase !== "signIn") {
        this.phase = "signIn";
        this.update();
      }
      return;
    }
    if (this.sentFor === token) return;
    void this.join(token);
  };

  /** The button of the `kept` phase. */
  openKept = (): void => {
    if (this.kept !== null) this.ui?.openTournament(this.kept.id, this.kept.token);
  };

  /** Sends the code again after a failure the person may have mended (the network back). */
  retry = (token: string): void => {
    this.sentFor = null;
    this.tokenKnown(token);
  };

  private async join(token: string): Promise<void> {
    this.sentFor = token;
    this.phase = "joining";
    this.failure = null;
    this.retryable = false;
    this.update();
    const answer = await joinTournament(this.server, this.code, token);
    if (answer.kind === "ok") {
      const { id, role, kept } = answer.value;
      if (!kept || role === null) {
        this.ui?.openTournament(String(id), token);
        return;
      }
      this.phase = "kept";
      this.kept = { id: String(id), token, message: keptMessage(role) };
      this.update();
      return;
    }
    if (answer.kind === "unauthorized") {
      // The token kept on the device is no longer the server's: sign in again.
      this.phase = "signIn";
      this.update();
      return;
    }
    if (answer.kind === "unreadable") log.error("The join reply could not be read", answer);
    this.phase = "failed";
    this.failure = joinFailure(answer);
    this.retryable = answer.kind !== "unreadable" && isTemporary(answer);
    this.update();
  }
}
