import type { ErrorCapture } from "./ErrorCapture.ts";

/** Routes uncaught errors and unhandled rejections of the page to the capture. */
export function installGlobalHooks(capture: ErrorCapture, target: Window = window): () => void {
  const onError = (event: ErrorEvent) => capture.report(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => capture.report(event.reason);
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  return () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}
