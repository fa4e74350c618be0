import { describe, expect, test, vi } from "vitest";
import { createWebFileShare } from "./webFileShare.ts";

const LINK = { title: "Spring Cup", url: "https://hall.example/tournament/7" };

/** A window whose navigator shares as `share` says (none: no Web Share) and has a clipboard. */
function browser(share: (() => Promise<void>) | undefined) {
  const writeText = vi.fn(async () => undefined);
  const navigator = { share, clipboard: { writeText } };
  const win = { navigator } as unknown as Window & typeof globalThis;
  return { share: createWebFileShare(win), writeText };
}

describe("sharing a link in the browser", () => {
  type Sheet = (() => Promise<void>) | undefined;
  test.each<[string, Sheet, "shared" | "copied", boolean]>([
    ["the share sheet takes it", () => Promise.resolve(), "shared", false],
    [
      "the user closes the sheet",
      () => Promise.reject(new DOMException("closed", "AbortError")),
      "shared",
      false,
    ],
    [
      "the sheet is refused without a recent tap",
      () => Promise.reject(new DOMException("no", "NotAllowedError")),
      "copied",
      true,
    ],
    ["no share sheet at all", undefined, "copied", true],
  ])("%s: %s", async (_, share, outcome, copied) => {
    const { share: web, writeText } = browser(share);
    expect(await web.shareLink(LINK)).toBe(outcome);
    if (copied) expect(writeText).toHaveBeenCalledWith(LINK.url);
    else expect(writeText).not.toHaveBeenCalled();
  });

  test("a sheet that fails otherwise fails the share, rather than copying on its own", async () => {
    const { share: web, writeText } = browser(() => Promise.reject(new TypeError("bad data")));
    await expect(web.shareLink(LINK)).rejects.toThrow("bad data");
    expect(writeText).not.toHaveBeenCalled();
  });
});
