/** One error report as it is stored; the fields are in the order they are written. */
export interface LogRecord {
  user: string;
  dateTime: string;
  dateTimeStamp: number;
  deviceParameters: Readonly<Record<string, string | number | boolean>>;
  applicationParameters: Readonly<Record<string, string>>;
  stackTrace: string;
}

/** The remote collection "logs". */
export interface LogCollection {
  /** Adds the record as a new document; answers the document's id. */
  add(record: LogRecord): Promise<string>;
}
