import { consoleLog, type Log } from "./log.ts";
import type { LogCollection } from "./LogCollection.ts";

/** Stands in for the remote collection in builds without Firebase: says so once, then prints. */
export function createConsoleLogCollection(out: Pick<Log, "warn" | "info"> = consoleLog): LogCollection {
  let warned = false;
  let count = 0;
  return {
    add: async (record) => {
      if (!warned) {
        warned = true;
        out.warn("Firebase is not configured: error reports are printed here, not stored");
      }
      out.info("error report", record);
      count += 1;
      return `console-${count}`;
    },
  };
}
