import type { ServerRequests } from "../../../api/ServerRequests.ts";
import type { FileShare } from "../../../platform/share/FileShare.ts";
import { log } from "../../../platform/logs/log.ts";
import type { ViewContext } from "./ViewContext.ts";

/** The printable schedule: printed by the browser, or its link shared where the platform cannot print. */
export class SchedulePrint {
  private readonly view: ViewContext;
  private readonly server: ServerRequests;
  private readonly share: FileShare;

  constructor(view: ViewContext, server: ServerRequests, share: FileShare) {
    this.view = view;
    this.server = server;
    this.share = share;
  }

  /** Whether the platform prints pages itself; the native shells share a link instead. */
  get canPrint(): boolean {
    return this.share.canPrint;
  }

  /** Where the native shells, which cannot print a page, send the printable schedule. */
  link(): string {
    return `${new URL(this.server.baseUrl).origin}/tournament/${encodeURIComponent(this.view.tournamentId)}?print`;
  }

  print = async (): Promise<void> => {
    if (this.share.canPrint) {
      window.print();
      return;
    }
    try {
      await this.share.shareLink({ title: this.view.tournament?.name ?? "", url: this.link() });
    } catch (error) {
      log.error("The printable schedule's link could not be shared", error);
      this.view.ui?.showMessage("error");
    }
  };
}
