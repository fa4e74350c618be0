import { format } from "date-fns";
import type { LogRecord } from "../../platform/logs/LogCollection.ts";
import type { DbLogger } from "./DbLogger.ts";
import { ALL_PLATFORMS, type ErrorReport, type ReportHandler } from "./ErrorReport.ts";
import { describeUser, type DescribableUser } from "./userDescription.ts";

/** Local time as ISO 8601 without a zone, with milliseconds: 2021-05-01T14:30:00.000. */
export function localIsoDateTime(millis: number): string {
  return format(new Date(millis), "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** The release build's handler: each report becomes one record in "logs". */
export class DBlogHandler implements ReportHandler {
  private readonly logger: DbLogger;
  private readonly now: () => number;
  /** The user signed in to Firebase, once sign-in exists; nobody until then. */
  private readonly currentUser: () => DescribableUser | null;

  constructor(
    logger: DbLogger,
    now: () => number = Date.now,
    currentUser = (): DescribableUser | null => null,
  ) {
    this.logger = logger;
    this.now = now;
    this.currentUser = currentUser;
  }

  handle(report: ErrorReport): boolean {
    const dateTime = localIsoDateTime(this.now());
    // Read the clock again, after "dateTime", so the stamp is never the earlier of the two.
    const dateTimeStamp = Math.trunc(this.now());
    const record: LogRecord = {
      user: describeUser(this.currentUser()),
      dateTime,
      dateTimeStamp,
      deviceParameters: report.deviceParameters,
      applicationParameters: report.applicationParameters,
      stackTrace: report.stackTrace,
    };
    this.logger.writeLog(record);
    return true;
  }

  getSupportedPlatforms(): readonly string[] {
    return ALL_PLATFORMS;
  }
}
