/** A file to hand to the user: its name, type and bytes, and the title of the share sheet. */
export interface SharedFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
  title: string;
  text: string;
}

/**
 * How a file or a link leaves the app: the share sheet on devices, the Web Share
 * API or a download in the browser.
 */
export interface FileShare {
  /**
   * Hands the file over. Answers "shared" when a share sheet took it (or the user
   * closed the sheet), "downloaded" when the browser saved it instead; fails when
   * neither could happen.
   */
  shareFile(file: SharedFile): Promise<"shared" | "downloaded">;
  /**
   * Opens the share sheet for a link. Answers "copied" when the browser has no
   * share sheet (or refused it) and the link went to the clipboard instead, so
   * the user can be told; fails when neither could happen.
   */
  shareLink(link: { title: string; url: string }): Promise<"shared" | "copied">;
  /**
   * Whether the platform prints a page itself (the browser's print dialog). The
   * native shells' web views do not, so they share a link to the printable page.
   */
  readonly canPrint: boolean;
}
