/**
 * Hands an error to the error capture as if nobody had caught it, for code that
 * must recover on screen but still wants the fault known. Screens use this rather
 * than reaching for the capture itself.
 */
export function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === "function") globalThis.reportError(error);
  else
    setTimeout(() => {
      throw error;
    });
}
