import { formatDateTime } from "@zelvano/domain";
import type { LogRecord } from "../../platform/logs/LogCollection.ts";
import type { DbLogger } from "./DbLogger.ts";
import { ALL_PLATFORMS, type ErrorReport, type ReportHandler } from "./ErrorReport.ts";
import type { DescribableUser } from "../../platform/auth/IdentityProviders.ts";
import { describeUser } from "./userDescription.ts";

/** Local time as ISO 8601 without a zone, with milliseconds: 2021-05-01T14:30:00.000. */
export function localIsoDateTime(millis: number): string {
  const date = new Date(millis);
  return `${formatDateTime(date).replace(" ", "T")}.${String(date.getMilliseconds()).padStart(3, "0")}`;
}

/** The user signed in to Firebase when a report is made, or nobody. */
export type CurrentUser = () => Promise<DescribableUser | null>;

/** The release build's handler: each report becomes one record in "logs". */
export class DBlogHandler implements ReportHandler {
  private readonly logger: DbLogger;
  private readonly now: () => number;
  private readonly currentUser: CurrentUser;

  constructor(logger: DbLogger, currentUser: CurrentUser, now: () => number = Date.now) {
    this.logger = logger;
    this.currentUser = currentUser;
    this.now = now;
  }

  async handle(report: ErrorReport): Promise<boolean> {
    // A user who cannot be told is no reason to lose the report.
    const user = await this.currentUser().catch(() => null);
    const dateTime = localIsoDateTime(this.now());
    // Read the clock again, after "dateTime", so the stamp is never the earlier of the two.
    const dateTimeStamp = Math.trunc(this.now());
    const record: LogRecord = {
      user: describeUser(user),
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
