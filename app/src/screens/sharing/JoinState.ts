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

/** Where joining stands: waiting for the token, asking to sign in, sending, or refused. */
export type JoinPhase = "waiting" | "signIn" | "joining" | "failed";

/** A code the server does not know, or no longer takes, is the invite's fault, not the person's. */
const JOIN_TEXTS = {
  ...PROBLEM_TEXTS,
  gone: "inviteSpent",
  notFound: "inviteUnknown",
  refused: "inviteUnknown",
} as const;

/** Why a code did not make its holder a helper, as the person can act on it. */
export function joinFailure(problem: ServerProblem | { kind: "unreadable" }): Message {
  // A malformed code is refused with the server's wording of the form; the person needs ours.
  if (problem.kind === "refused") return { key: JOIN_TEXTS.refused };
  return problemMessage(problem, JOIN_TEXTS);
}

/**
 * Joining a tournament with the code of an invite link. A signed-out person is
 * asked to sign in first; the join is sent as soon as a token is there, once
 * per token, and on success the tournament's view takes the screen's place.
 */
export class JoinState extends ScreenState {
  readonly code: string;
  phase: JoinPhase = "waiting";
  failure: Message | null = null;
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
      this.ui?.openTournament(String(answer.value.id), token);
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
