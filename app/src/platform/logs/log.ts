/** How much an entry matters; "error" entries also reach the error capture once it listens. */
export type LogLevel = "debug" | "info" | "warn" | "error";

/** Where log entries go. `detail` is the error or value the entry is about, if any. */
export interface LogSink {
  write(level: LogLevel, message: string, detail: unknown): void;
}

export interface Log {
  debug(message: string, detail?: unknown): void;
  info(message: string, detail?: unknown): void;
  warn(message: string, detail?: unknown): void;
  error(message: string, detail?: unknown): void;
}

/** The browser's console, at the entry's level. */
export const consoleSink: LogSink = {
  write(level, message, detail) {
    if (detail === undefined) console[level](message);
    else console[level](message, detail);
  },
};

/** A log over the sinks `sinks()` answers at each entry. A sink that fails keeps its failure to itself. */
export function createLog(sinks: () => readonly LogSink[]): Log {
  const write = (level: LogLevel) => (message: string, detail?: unknown) => {
    for (const sink of sinks()) {
      try {
        sink.write(level, message, detail);
      } catch {
        // Logging must never be the thing that breaks a screen.
      }
    }
  };
  return { debug: write("debug"), info: write("info"), warn: write("warn"), error: write("error") };
}

const sinks: LogSink[] = [consoleSink];

/** The app's one log: the console, and whatever sinks the frame adds (the error capture). */
export const log: Log = createLog(() => sinks);

/**
 * The console alone, for the error capture's own troubles: they must not be
 * reported to the capture again.
 */
export const consoleLog: Log = createLog(() => [consoleSink]);

/** Adds a sink for every later entry; answers how to remove it again. */
export function addLogSink(sink: LogSink): () => void {
  sinks.push(sink);
  return () => {
    const at = sinks.indexOf(sink);
    if (at >= 0) sinks.splice(at, 1);
  };
}
