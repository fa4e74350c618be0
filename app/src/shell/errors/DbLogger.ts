import { consoleLog, type Log } from "../../platform/logs/log.ts";
import type { LogCollection, LogRecord } from "../../platform/logs/LogCollection.ts";

/** Writes error records to the collection "logs". */
export class DbLogger {
  private readonly collection: LogCollection;
  private readonly out: Pick<Log, "info" | "warn">;

  constructor(collection: LogCollection, out: Pick<Log, "info" | "warn"> = consoleLog) {
    this.collection = collection;
    this.out = out;
  }

  /**
   * Starts the write and returns; the caller is not told how it ends. A failed
   * write is printed here and goes no further, so it cannot become a report itself.
   */
  writeLog(record: LogRecord): void {
    this.collection.add(record).then(
      (id) => this.out.info(`error report stored as ${id}`),
      (failure: unknown) => this.out.warn("An error report could not be stored", failure),
    );
  }
}
