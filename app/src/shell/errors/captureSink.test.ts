import { describe, expect, test } from "vitest";
import { createLog } from "../../platform/logs/log.ts";
import { captureSink } from "./captureSink.ts";

describe("the log's way into the error capture", () => {
  test.each([
    ["debug", 0],
    ["info", 0],
    ["warn", 0],
    ["error", 1],
  ] as const)(
    "a %s entry reaches the error capture %i time(s), with the error it is about",
    (level, times) => {
      const reported: unknown[] = [];
      const log = createLog(() => [captureSink({ report: (error) => reported.push(error) })]);
      const fault = new Error("unreadable");
      log[level]("the reply could not be read", fault);
      expect(reported).toEqual(times === 1 ? [fault] : []);
    },
  );
});
