import type { FileShare, SharedFile } from "./FileShare.ts";

/**
 * The browser: the Web Share API where it can share files, else a download of
 * the same bytes under the same name.
 */
export function createWebFileShare(win: Window & typeof globalThis = window): FileShare {
  return {
    canPrint: true,
    async shareFile(file) {
      const shared = new File([blobPart(file.bytes)], file.name, { type: file.mimeType });
      const nav = win.navigator;
      if (typeof nav.canShare === "function" && nav.canShare({ files: [shared] })) {
        try {
          await nav.share({ files: [shared], title: file.title, text: file.text });
          return "shared";
        } catch (error) {
          // Closing the sheet is the user's choice, not a failure.
          if (error instanceof DOMException && error.name === "AbortError") return "shared";
          // Sharing needs a recent tap; building the file can outlast it. The download still works.
          if (!(error instanceof DOMException && error.name === "NotAllowedError")) throw error;
        }
      }
      download(win, file);
      return "downloaded";
    },
    async shareLink(link) {
      const nav = win.navigator;
      if (typeof nav.share === "function") {
        try {
          await nav.share(link);
          return "shared";
        } catch (error) {
          if (error instanceof DOMException && error.name === "AbortError") return "shared";
          // A sheet refused (no recent tap, or a desktop without one): the clipboard still works.
          if (!(error instanceof DOMException && error.name === "NotAllowedError")) throw error;
        }
      }
      await nav.clipboard.writeText(link.url);
      return "copied";
    },
  };
}

function download(win: Window & typeof globalThis, file: SharedFile): void {
  const url = win.URL.createObjectURL(new Blob([blobPart(file.bytes)], { type: file.mimeType }));
  const anchor = win.document.createElement("a");
  anchor.href = url;
  anchor.download = file.name;
  anchor.style.display = "none";
  win.document.body.append(anchor);
  anchor.click();
  anchor.remove();
  // The download has taken the bytes once the click is handled; the URL is not needed after.
  win.setTimeout(() => win.URL.revokeObjectURL(url), 10_000);
}

/** A copy the Blob constructor's types accept whatever buffer the bytes sit in. */
function blobPart(bytes: Uint8Array): ArrayBuffer {
  return bytes.slice().buffer;
}
