import type { LogSink } from "../../platform/logs/log.ts";
import type { ErrorCapture } from "./ErrorCapture.ts";

/**
 * The log's way into the error capture: every "error" entry is reported, with
 * the error it is about where there is one, so its stack reaches the records.
 */
export function captureSink(capture: Pick<ErrorCapture, "report">): LogSink {
  return {
    write(level, message, detail) {
      if (level === "error") capture.report(detail ?? new Error(message));
    },
  };
}
