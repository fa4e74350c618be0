import type { LogCollection } from "../../platform/logs/LogCollection.ts";
import { createConsoleHandler } from "./consoleHandler.ts";
import { DBlogHandler, type CurrentUser } from "./DBlogHandler.ts";
import { DbLogger } from "./DbLogger.ts";
import type { CaptureConfig } from "./ErrorCapture.ts";

export const HANDLER_TIMEOUT_MS = 5000;

export function debugConfig(): CaptureConfig {
  return { handlers: [createConsoleHandler()], handlerTimeoutMs: HANDLER_TIMEOUT_MS, repeatWindowMs: 20_000 };
}

/** `currentUser` names who was signed in in each record; there is no default, so no build can forget it. */
export function releaseConfig(
  logs: LogCollection,
  currentUser: CurrentUser,
  now: () => number = Date.now,
): CaptureConfig {
  return {
    handlers: [new DBlogHandler(new DbLogger(logs), currentUser, now)],
    handlerTimeoutMs: HANDLER_TIMEOUT_MS,
    repeatWindowMs: 3000,
  };
}
