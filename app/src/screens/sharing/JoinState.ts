import { joinTournament } from "../../api/helpers.ts";
import type { ServerRequests } from "../../api/ServerRequests.ts";
import type { TranslationKey } from "../../i18n/keys.ts";
import { log } from "../../platform/logs/log.ts";
import { ScreenState } from "../../shell/ScreenState.ts";

/** What the join screen does outside itself. */
export interface JoinUi {
  /** Shows the tournament joined, in place of the join screen. */
  openTournament(id: string, token: string): void;
}

/** Where joining stands: waiting for the token, asking to sign in, sending, or refused. */
export type JoinPhase = "waiting" | "signIn" | "joining" | "failed";

/** Why a code did not make its holder a helper, as the person can act on it. */
export function joinFailure(status: number | null): TranslationKey {
  if (status === null) return "noConnection";
  if (status === 410) return "inviteSpent";
  if (status === 404 || status === 400) return "inviteUnknown";
  return "error";
}

/**
 * Joining a tournament with the code of an invite link. A signed-out person is
 * asked to sign in first; the join is sent as soon as a token is there, once
 * per token, and on success the tournament's view takes the screen's place.
 */
export class JoinState extends ScreenState {
  readonly code: string;
  phase: JoinPhase = "waiting";
  failure: TranslationKey | null = null;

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
    this.update();
    const answer = await joinTournament(this.server, this.code, token);
    if (answer.kind === "ok") {
      this.ui?.openTournament(String(answer.value.id), token);
      return;
    }
    if (answer.kind === "rejected" && answer.status === 401) {
      // The token kept on the device is no longer the server's: sign in again.
      this.phase = "signIn";
      this.update();
      return;
    }
    if (answer.kind === "unreadable") log.error("The join reply could not be read", answer);
    this.phase = "failed";
    this.failure = joinFailure(
      answer.kind === "rejected" ? answer.status : answer.kind === "unreachable" ? null : 500,
    );
    this.update();
  }
}
