import { describe, expect, test } from "vitest";
import { PublicLinks } from "../../api/publicLinks.ts";
import { ServerRequests } from "../../api/ServerRequests.ts";
import type { FileShare } from "../../platform/share/FileShare.ts";
import { BASE_URL, createFakeServer, json, offline } from "../../testing/fakeServer.ts";
import { SharingState } from "./SharingState.ts";

const crew = (invites: unknown[] = []) =>
  json({ helpers: [{ user: 5, name: "Rita Results", role: "results" }], invites });

function sharing({ confirm = true, publicUrl = null as string | null } = {}) {
  const server = createFakeServer();
  server.on("api/config", () => json({ public_url: publicUrl }));
  const shared: string[] = [];
  const messages: string[] = [];
  let invites: unknown[] = [];
  server.on("api/tournaments/helpers", () => crew(invites));
  server.on("api/tournaments/invite", (query) => {
    invites = [{ id: 11, role: query.get("role"), expires: "2026-05-17 12:00:00" }];
    return json({ id: 11, code: "c0de/+", role: query.get("role"), expires: "2026-05-17 12:00:00" });
  });
  const share: FileShare = {
    canPrint: true,
    shareFile: () => Promise.reject(new Error("no files here")),
    shareLink: async ({ url }) => {
      shared.push(url);
      return "copied";
    },
  };
  const requests = new ServerRequests(server.http, BASE_URL);
  const state = new SharingState(requests, share, "7", "tok", new PublicLinks(requests, "https://app.test/"));
  state.attach({
    showMessage: (key, values) => messages.push([key, ...Object.values(values ?? {})].join(" ")),
    confirm: async () => confirm,
  });
  return { server, state, shared, messages };
}

describe("the sharing screen's state", () => {
  test.each([
    [
      "the address the app was opened at, where the server sets none",
      null,
      "https://app.test/join/c0de%2F%2B",
    ],
    [
      "the server's public address where it sets one",
      "https://cup.example/",
      "https://cup.example/join/c0de%2F%2B",
    ],
  ])("an invite link starts with %s", async (_, publicUrl, link) => {
    const { state } = sharing({ publicUrl });
    await state.invite("results");
    expect(state.made?.link).toBe(link);
  });

  test("an invite makes a link to the join screen with the code escaped, shares it, and lists it as open", async () => {
    const { server, state, shared, messages } = sharing();
    await state.load();
    await state.invite("co-organiser");
    expect(
      server.requests.some((r) => r.url.includes("invite?id=7&role=co-organiser&access-token=tok")),
    ).toBe(true);
    expect(state.made?.link).toBe("https://app.test/join/c0de%2F%2B");
    await state.shareInvite("Share");
    expect(shared).toEqual(["https://app.test/join/c0de%2F%2B"]);
    expect(messages).toEqual(["linkCopied"]);
    expect(state.invites.map((i) => i.role)).toEqual(["co-organiser"]);
    state.setQrOpen(true);
    expect(state.qrOpen).toBe(true);
  });

  test("withdrawing the link on show takes it off the screen and closes its QR code", async () => {
    const { server, state } = sharing();
    server.on("api/tournaments/revokeinvite", () => ({ kind: "reply", status: 204, body: "" }));
    await state.invite("results");
    state.setQrOpen(true);
    await state.revoke(11);
    expect([state.made, state.qrOpen]).toEqual([null, false]);
  });

  test.each([
    [true, 1],
    [false, 0],
  ])("removing a helper asks first: agreed %s sends %i removals", async (agreed, sent) => {
    const { server, state } = sharing({ confirm: agreed });
    server.on("api/tournaments/removehelper", () => ({ kind: "reply", status: 204, body: "" }));
    await state.load();
    await state.remove(5);
    expect(server.requests.filter((r) => r.url.includes("removehelper?id=7&user=5")).length).toBe(sent);
  });

  test("a role change is sent only when it changes something", async () => {
    const { server, state } = sharing();
    server.on("api/tournaments/helperrole", () => json({}));
    await state.load();
    await state.changeRole(5, "results");
    await state.changeRole(5, "co-organiser");
    const sent = server.requests.filter((r) => r.url.includes("helperrole"));
    expect(sent.map((r) => new URL(r.url).searchParams.get("role"))).toEqual(["co-organiser"]);
  });

  test.each([
    ["no network", offline, { key: "noConnection" }],
    ["a 403 (no longer the owner) without a reason", json({}, 403), { key: "ownerOnly" }],
    [
      "a 403 with the server's reason",
      json({ error: "only the owner" }, 403),
      { key: "notAllowedBecause", values: { reason: "only the owner" } },
    ],
    ["a 401 (the sign-in expired)", json({ error: "sign in first" }, 401), { key: "signInAgain" }],
    [
      "a 404 (the tournament is gone)",
      json({ error: "no such tournament" }, 404),
      { key: "notOnServerBecause", values: { reason: "no such tournament" } },
    ],
    ["a 500", json({ error: "internal" }, 500), { key: "serverFault" }],
    [
      "a 400 with the server's reason",
      json({ error: "id must be a number" }, 400),
      { key: "serverRefusedBecause", values: { reason: "id must be a number" } },
    ],
    ["a reply that is not the helpers", json({ helpers: [{ user: "5" }], invites: [] }), { key: "error" }],
  ])("a load answered with %s shows %o and keeps what was shown", async (_, reply, failure) => {
    const { server, state } = sharing();
    await state.load();
    server.on("api/tournaments/helpers", () => reply);
    await state.load();
    expect([state.failure, state.helpers.length]).toEqual([failure, 1]);
  });

  test("a refused invite says so and shows no link", async () => {
    const { server, state, messages } = sharing();
    server.on("api/tournaments/invite", () => json({}, 403));
    await state.invite("results");
    expect([state.made, messages]).toEqual([null, ["ownerOnly"]]);
  });

  test("a role change the server refuses with a reason shows that reason", async () => {
    const { server, state, messages } = sharing();
    server.on("api/tournaments/helperrole", () =>
      json({ error: "role must be results or co-organiser" }, 400),
    );
    await state.load();
    await state.changeRole(5, "co-organiser");
    expect(messages).toEqual(["serverRefusedBecause role must be results or co-organiser"]);
  });
});
