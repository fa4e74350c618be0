import { describe, expect, test } from "vitest";
import { buildApp } from "../src/app.ts";
import { createServices } from "../src/services.ts";
import { readSettings } from "../src/settings.ts";
import { fakeVerifier, freshStorage } from "./helper.ts";

// Emulator mode needs no project of its own; the public address is independent of it.
const env = (PUBLIC_URL?: string) => ({
  AUTH_MODE: "emulator",
  ...(PUBLIC_URL === undefined ? {} : { PUBLIC_URL }),
});

describe("the public address setting", () => {
  test.each([
    ["unset", undefined, null],
    ["empty", " ", null],
    ["a host", "https://tournaments.example.org", "https://tournaments.example.org/"],
    ["a path below the host", "https://example.org/zelvano", "https://example.org/zelvano/"],
    ["already ending in /", "http://hall.example:8080/", "http://hall.example:8080/"],
  ])("%s", (_, value, expected) => {
    expect(readSettings(env(value)).publicUrl).toBe(expected);
  });

  test.each([
    ["no scheme", "tournaments.example.org", /absolute/],
    ["another scheme", "ftp://example.org/", /http or https/],
    ["a query", "https://example.org/?page=1", /no query/],
    ["credentials", "https://user:secret@example.org/", /credentials/],
  ])("the server refuses to start with %s", (_, value, message) => {
    expect(() => readSettings(env(value))).toThrow(message);
  });
});

describe("the tournaments' time zone setting", () => {
  test.each([
    ["unset", undefined, "Europe/Berlin"],
    ["a zone", "America/New_York", "America/New_York"],
    ["with spaces", " Europe/Rome ", "Europe/Rome"],
  ])("%s", (_, value, expected) => {
    const settings = readSettings({
      AUTH_MODE: "emulator",
      ...(value === undefined ? {} : { TOURNAMENT_TIME_ZONE: value }),
    });
    expect(settings.timeZone).toBe(expected);
  });

  test("the server refuses to start with a zone Intl does not know", () => {
    expect(() => readSettings({ AUTH_MODE: "emulator", TOURNAMENT_TIME_ZONE: "Europe/Berlni" })).toThrow(
      /TOURNAMENT_TIME_ZONE/,
    );
  });
});

describe("the config route", () => {
  test.each([
    ["/api/config", "https://tournaments.example.org/"],
    ["/index.php/api/config", "https://tournaments.example.org/"],
    ["/api/config", null],
  ])("%s answers the public address %s", async (url, publicUrl) => {
    const { storage, drop } = await freshStorage("sqlite");
    const app = await buildApp({ services: createServices(storage, fakeVerifier), publicUrl });
    const reply = await app.inject({ url, headers: { accept: "application/json" } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toMatch(/^application\/json/);
    expect(reply.json()).toEqual({ public_url: publicUrl });
    await app.close();
    await drop();
  });
});
