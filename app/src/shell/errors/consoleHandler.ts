import { consoleLog, type Log } from "../../platform/logs/log.ts";
import { ALL_PLATFORMS, type ReportHandler } from "./ErrorReport.ts";

/** The debug build's handler: the report on the console, nothing stored. */
export function createConsoleHandler(out: Pick<Log, "error"> = consoleLog): ReportHandler {
  return {
    handle: (report) => {
      out.error(
        `Captured error at ${new Date(report.time).toISOString()}\n` +
          `device: ${JSON.stringify(report.deviceParameters)}\n` +
          `application: ${JSON.stringify(report.applicationParameters)}\n` +
          `${String(report.error)}\n${report.stackTrace}`,
      );
      return true;
    },
    getSupportedPlatforms: () => ALL_PLATFORMS,
  };
}
