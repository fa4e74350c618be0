import { describe, expect, test, vi } from "vitest";
import { appBaseUrl, authEmulatorUrl, firebaseOptions, flag, serverBaseUrl } from "./settings.ts";

describe("build settings", () => {
  test.each([
    [undefined, "https://app.example.org/"],
    ["", "https://app.example.org/"],
    ["https://api.example.org", "https://api.example.org/"],
    ["https://api.example.org/zelvano/", "https://api.example.org/zelvano/"],
  ])("server URL %j gives %s", (configured, expected) => {
    expect(serverBaseUrl(configured, "https://app.example.org")).toBe(expected);
  });

  test.each([
    ["the web: the page's own address", false, "https://api.example.org/", "https://app.example.org/"],
    ["a shell: the server's", true, "https://api.example.org/", "https://api.example.org/"],
    ["a shell whose server URL has index.php/", true, "https://x.org/t/index.php/", "https://x.org/t/"],
  ])("the app's address for shared links, %s", (_, native, server, expected) => {
    expect(appBaseUrl(native, server, "https://app.example.org")).toBe(expected);
  });

  test.each([
    ["unset", undefined],
    ["not JSON", "{apiKey"],
    ["without a project", `{"apiKey": "k", "appId": "a"}`],
  ])("Firebase configuration %s: none", (_, configured) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(firebaseOptions(configured)).toBeNull();
  });

  test("a Firebase configuration keeps the fields the SDK takes", () => {
    expect(
      firebaseOptions(`{"apiKey": "k", "projectId": "p", "appId": "a", "authDomain": "d", "x": 1}`),
    ).toEqual({
      apiKey: "k",
      projectId: "p",
      appId: "a",
      authDomain: "d",
    });
  });

  test.each([
    [undefined, null],
    [" ", null],
    ["127.0.0.1:9099", "http://127.0.0.1:9099"],
    ["http://127.0.0.1:9199/", "http://127.0.0.1:9199"],
    ["https://auth.example.test", "https://auth.example.test"],
  ])("Auth emulator %j: %s", (configured, expected) => {
    expect(authEmulatorUrl(configured)).toBe(expected);
  });

  test.each([
    [undefined, false],
    ["false", false],
    ["1", false],
    [" TRUE ", true],
  ])("flag %j is %s", (configured, expected) => {
    expect(flag(configured)).toBe(expected);
  });
});
