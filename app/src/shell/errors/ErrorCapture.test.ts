import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { LogCollection, LogRecord } from "../../platform/logs/LogCollection.ts";
import { debugConfig, releaseConfig } from "./configurations.ts";
import { DBlogHandler, localIsoDateTime } from "./DBlogHandler.ts";
import { DbLogger } from "./DbLogger.ts";
import { ErrorCapture, type CaptureConfig } from "./ErrorCapture.ts";
import { installGlobalHooks } from "./globalHooks.ts";
import { describeUser } from "./userDescription.ts";

function fakeCollection(behaviour: "store" | "fail" = "store") {
  const records: LogRecord[] = [];
  const collection: LogCollection = {
    add: (record) => {
      records.push(record);
      if (behaviour === "fail") return Promise.reject(new Error("permission denied"));
      return Promise.resolve(`doc-${records.length}`);
    },
  };
  return { collection, records };
}

const quiet = { warn: vi.fn(), error: vi.fn() };
const nobody = () => Promise.resolve(null);

/** A signed-in Firebase user as the SDK hands it over: with its tokens. */
const signedIn = {
  displayName: "Ada",
  email: "ada@example.org",
  emailVerified: true,
  isAnonymous: false,
  metadata: { creationTime: "c", lastSignInTime: "l" },
  phoneNumber: null,
  photoURL: null,
  providerData: [{ providerId: "google.com", uid: "g1", displayName: "Ada", email: "ada@example.org" }],
  tenantId: null,
  uid: "u1",
  refreshToken: "secret-refresh",
  accessToken: "secret-access",
};

function capture(config: CaptureConfig) {
  return new ErrorCapture(config, {
    now: () => Date.now(),
    platform: "web",
    deviceParameters: () => ({ userAgent: "test" }),
    applicationParameters: { environment: "release", appName: "Zelvano" },
    log: quiet,
  });
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2021, 4, 1, 14, 30) });
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

test.each([
  [new Date(2021, 4, 1, 14, 30, 5, 7), "2021-05-01T14:30:05.007"],
  [new Date(2021, 11, 31, 23, 59, 59, 999), "2021-12-31T23:59:59.999"],
  [new Date(2021, 0, 2, 0, 0, 0, 0), "2021-01-02T00:00:00.000"],
])("a report's local time %s reads %s", (date, expected) => {
  expect(localIsoDateTime(date.getTime())).toBe(expected);
});

describe("release build", () => {
  test("one record per error, with exactly the six fields and no user when nobody is signed in", async () => {
    const { collection, records } = fakeCollection();
    capture(releaseConfig(collection, nobody)).report(new Error("boom"));
    await vi.advanceTimersByTimeAsync(0);
    expect(records).toHaveLength(1);
    expect(Object.keys(records[0]!)).toEqual([
      "user",
      "dateTime",
      "dateTimeStamp",
      "deviceParameters",
      "applicationParameters",
      "stackTrace",
    ]);
    expect(records[0]).toMatchObject({
      user: "null",
      dateTime: "2021-05-01T14:30:00.000",
      deviceParameters: { userAgent: "test" },
      applicationParameters: { environment: "release" },
    });
    expect(records[0]!.stackTrace).toContain("boom");
  });

  test.each([
    ["signed in", () => Promise.resolve(signedIn), "uid: u1"],
    ["whose user cannot be told", () => Promise.reject(new Error("auth down")), "null"],
  ])("a report made %s names the user by id, never by a token", async (_, currentUser, expected) => {
    const { collection, records } = fakeCollection();
    capture(releaseConfig(collection, currentUser)).report(new Error("boom"));
    await vi.advanceTimersByTimeAsync(0);
    expect(records).toHaveLength(1);
    expect(records[0]!.user).toContain(expected);
    expect(records[0]!.user).not.toContain("secret");
  });

  test.each([
    ["within the window", 3000, 1],
    ["after the window", 3001, 2],
  ])("the same error again %s gives %i record(s)", async (_, gap, expected) => {
    const { collection, records } = fakeCollection();
    const errors = capture(releaseConfig(collection, nobody));
    errors.report(new Error("boom"));
    await vi.advanceTimersByTimeAsync(gap);
    errors.report(new Error("boom"));
    await vi.advanceTimersByTimeAsync(0);
    expect(records).toHaveLength(expected);
  });

  test("a different error within the window is recorded", async () => {
    const { collection, records } = fakeCollection();
    const errors = capture(releaseConfig(collection, nobody));
    errors.report(new Error("boom"));
    errors.report(new TypeError("boom"));
    await vi.advanceTimersByTimeAsync(0);
    expect(records).toHaveLength(2);
  });

  test("a failed write is printed once and never becomes a report of its own", async () => {
    const { collection, records } = fakeCollection("fail");
    const errors = capture(releaseConfig(collection, nobody));
    const reportSpy = vi.spyOn(errors, "report");
    errors.report(new Error("boom"));
    await vi.advanceTimersByTimeAsync(0);
    expect(records).toHaveLength(1);
    expect(console.warn).toHaveBeenCalledTimes(1);
    expect(reportSpy).toHaveBeenCalledTimes(1);
  });

  test("a handler that does not answer in 5000 ms is given up with a warning", async () => {
    const slow = { handle: () => new Promise<boolean>(() => {}), getSupportedPlatforms: () => ["web"] };
    capture({ handlers: [slow], handlerTimeoutMs: 5000, repeatWindowMs: 3000 }).report(new Error("boom"));
    await vi.advanceTimersByTimeAsync(4999);
    expect(quiet.warn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(quiet.warn).toHaveBeenCalledWith(expect.stringContaining("5000 ms"));
  });
});

describe("debug build", () => {
  test("prints the report and writes nothing", async () => {
    const { collection, records } = fakeCollection();
    const config = debugConfig();
    expect(config.repeatWindowMs).toBe(20_000);
    capture(config).report(new Error("boom"));
    await vi.advanceTimersByTimeAsync(0);
    expect(records).toHaveLength(0);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining("boom"));
    void collection;
  });
});

describe("hooks", () => {
  test("uncaught errors and unhandled rejections of the page reach the capture", () => {
    const errors = capture({ handlers: [], handlerTimeoutMs: 5000, repeatWindowMs: 3000 });
    const report = vi.spyOn(errors, "report");
    const uninstall = installGlobalHooks(errors);
    const thrown = new Error("thrown");
    window.dispatchEvent(new ErrorEvent("error", { error: thrown, message: "thrown" }));
    const rejection = Object.assign(new Event("unhandledrejection"), { reason: "rejected" });
    window.dispatchEvent(rejection);
    uninstall();
    window.dispatchEvent(Object.assign(new Event("unhandledrejection"), { reason: "after" }));
    expect(report.mock.calls).toEqual([[thrown], ["rejected"]]);
  });
});

describe("record", () => {
  test("dateTimeStamp is never earlier than dateTime, even when the clock moves on between the reads", async () => {
    const { collection, records } = fakeCollection();
    const reads = [Date.UTC(2021, 4, 1, 12, 30, 0, 999), Date.UTC(2021, 4, 1, 12, 30, 1, 3)];
    const handler = new DBlogHandler(new DbLogger(collection), nobody, () => reads.shift()!);
    await handler.handle({
      error: new Error("x"),
      stackTrace: "",
      time: 0,
      deviceParameters: {},
      applicationParameters: {},
      customParameters: {},
      platform: "web",
    });
    const [record] = records;
    expect(record!.dateTimeStamp).toBeGreaterThanOrEqual(new Date(record!.dateTime).getTime());
  });

  test("the user text names the account but none of its tokens", () => {
    const text = describeUser(signedIn);
    expect(text).toContain("ada@example.org");
    expect(text).toContain("google.com");
    expect(text).not.toContain("secret");
    expect(text).not.toContain("\n");
  });
});
