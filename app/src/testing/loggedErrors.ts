import { onTestFinished } from "vitest";
import { addLogSink } from "../platform/logs/log.ts";

/**
 * What the code under test logs as errors (and so hands to the error capture),
 * for this test only.
 */
export function loggedErrors(): unknown[] {
  const errors: unknown[] = [];
  const remove = addLogSink({
    write: (level, message, detail) => {
      if (level === "error") errors.push(detail ?? message);
    },
  });
  onTestFinished(remove);
  return errors;
}
