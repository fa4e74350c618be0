import type { PublicLinks } from "../../../api/publicLinks.ts";
import type { FileShare } from "../../../platform/share/FileShare.ts";
import { log } from "../../../platform/logs/log.ts";
import type { ViewContext } from "./ViewContext.ts";

/** The tournament's public link, which anyone may pass on: as a QR code and through the share sheet. */
export class LinkSharing {
  /** The public link the share dialog shows; none until it is known. */
  url: string | null = null;

  private readonly view: ViewContext;
  private readonly links: PublicLinks;
  private readonly share: FileShare;

  constructor(view: ViewContext, links: PublicLinks, share: FileShare) {
    this.view = view;
    this.links = links;
    this.share = share;
  }

  /** Asks for the public address; the share dialog shows its QR code and link once it is known. */
  fetchLink(): void {
    void this.links.tournament(this.view.tournamentId).then((url) => {
      this.url = url;
      this.view.update();
    });
  }

  /** Hands the public link to the share sheet; where the link was copied instead, says so. */
  shareLink = async (): Promise<void> => {
    if (this.url === null) return;
    try {
      const how = await this.share.shareLink({ title: this.view.tournament?.name ?? "", url: this.url });
      if (how === "copied") this.view.ui?.showMessage("linkCopied");
    } catch (error) {
      log.warn("The tournament's link could not be shared", error);
      this.view.ui?.showMessage("error");
    }
  };
}
