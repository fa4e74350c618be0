import { describe, expect, test } from "vitest";
import { createLog, type LogSink } from "./log.ts";

describe("the log", () => {
  test("a sink that throws keeps its failure: the sinks after it still get the entry", () => {
    const heard: string[] = [];
    const broken: LogSink = {
      write: () => {
        throw new Error("sink down");
      },
    };
    const log = createLog(() => [broken, { write: (level, message) => heard.push(`${level} ${message}`) }]);
    expect(() => log.warn("disk full")).not.toThrow();
    expect(heard).toEqual(["warn disk full"]);
  });
});
