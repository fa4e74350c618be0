import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test, vi } from "vitest";
import { AppleSignInAvailable } from "../../api/AppleSignInAvailable.ts";
import type { IdentityProviders } from "../../platform/auth/IdentityProviders.ts";
import { ANN, fakeIdentityProviders, ID_TOKEN, user } from "../../testing/fakeIdentityProviders.ts";
import { createFakeServer, deferred, json, tournaments } from "../../testing/fakeServer.ts";
import { renderApp, TABLET } from "../../testing/renderApp.tsx";
import { APPLE_LABEL, FACEBOOK_LABEL, GOOGLE_LABEL } from "./ProviderButtons.tsx";
import { loggedErrors } from "../../testing/loggedErrors.ts";
import { createMemoryDocuments } from "../../platform/storage/memoryDocuments.ts";

const REGISTER = "index.php/api/auth/register";
const ERROR_TEXT = "Something went wrong. Please try again.";
const NO_EMAIL_TEXT = "Your account has no e-mail address";

const hearts = () => screen.queryAllByRole("button", { name: "My favourites" });
const toast = () => document.querySelector("ion-toast");
/** Ionic keeps a page it has left in the document, hidden. */
const loginOpen = () => {
  const page = screen.queryByText("Login")?.closest(".ion-page");
  return page != null && !page.classList.contains("ion-page-hidden");
};
const requestsTo = (server: ReturnType<typeof createFakeServer>, path: string) =>
  server.requests.filter((r) => r.url.includes(path));

function listServer() {
  const server = createFakeServer();
  server.onList(() => [tournaments(3)]);
  return server;
}

/** The app on a tablet (the side menu always in view) with the login screen open. */
async function openLogin(providers: Partial<IdentityProviders>, server = listServer()) {
  const app = renderApp({ server, viewport: TABLET, providers: fakeIdentityProviders(providers) });
  await waitFor(() => expect(document.querySelectorAll(".tournament-row")).toHaveLength(3));
  await userEvent.click(screen.getByText("Sign in"));
  await screen.findByRole("button", { name: GOOGLE_LABEL });
  return app;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the buttons", () => {
  test.each([
    [
      "where Apple is available: all three",
      () => Promise.resolve(true),
      [GOOGLE_LABEL, FACEBOOK_LABEL, APPLE_LABEL],
    ],
    ["where it is not: Google and Facebook", () => Promise.resolve(false), [GOOGLE_LABEL, FACEBOOK_LABEL]],
    [
      "when asking fails: Google and Facebook",
      () => Promise.reject(new Error("no service")),
      [GOOGLE_LABEL, FACEBOOK_LABEL],
    ],
  ])("%s", async (_, appleAvailable, labels) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { providers } = await openLogin({ appleAvailable });
    await AppleSignInAvailable.check(providers);
    await waitFor(() =>
      expect(Array.from(document.querySelectorAll(".provider-button")).map((b) => b.textContent)).toEqual(
        labels,
      ),
    );
  });

  test.each([
    ["a light device: Google light, Apple dark", false, "google-button--light", "apple-button--dark"],
    ["a dark device: Google dark, Apple light", true, "google-button--dark", "apple-button--light"],
  ])("%s", async (_, dark, google, apple) => {
    const base = window.matchMedia;
    vi.stubGlobal("matchMedia", (query: string) =>
      query === "(prefers-color-scheme: dark)" ? { ...base(query), matches: dark } : base(query),
    );
    await openLogin({});
    expect(screen.getByRole("button", { name: GOOGLE_LABEL })).toHaveClass(google);
    expect(await screen.findByRole("button", { name: APPLE_LABEL })).toHaveClass(apple);
  });
});

describe("signing in", () => {
  test("Google with an e-mail: the screen closes at once, and when the token comes the hearts and bells appear without a reload", async () => {
    const server = listServer();
    const token = deferred();
    server.on(REGISTER, () => token.promise);
    const { stored } = await openLogin({ signInWithGoogle: () => Promise.resolve(ANN) }, server);
    const listLoads = requestsTo(server, "api/tournaments/index").length;

    await userEvent.click(screen.getByRole("button", { name: GOOGLE_LABEL }));
    await waitFor(() => expect(loginOpen()).toBe(false));
    expect(hearts()).toHaveLength(0);
    expect(requestsTo(server, REGISTER)[0]?.headers["Authorization"]).toBe(`Bearer ${ID_TOKEN}`);

    token.resolve(json({ "access-token": "server-token" }));
    await waitFor(() => expect(hearts()).toHaveLength(3));
    expect(document.querySelectorAll(".tournament-row__bell").length).toBe(3);
    expect(stored.get("authToken")).toBe("server-token");
    // Whose token it is, so that their waiting changes go only as them.
    expect(stored.get("authUser")).toBe(ANN.uid);
    expect(screen.getByText("Sign out")).toBeInTheDocument();
    expect(requestsTo(server, "api/tournaments/index")).toHaveLength(listLoads);
  });

  test.each([
    { who: "the user who made them", signsIn: ANN, sent: 1 },
    { who: "someone else", signsIn: user({ uid: "uid-bob", email: "bob@example.org" }), sent: 0 },
  ])("changes left waiting by Ann go when $who signs in: $sent sent", async ({ signsIn, sent }) => {
    const server = listServer();
    server.on(REGISTER, () => json({ "access-token": "server-token" }));
    server.on("api/games/myupdate", () => json({}));
    const outboxDocuments = createMemoryDocuments();
    await outboxDocuments.set("changes", [
      {
        key: "k1",
        tournamentId: "5",
        user: ANN.uid,
        games: "[]",
        before: "[]",
        queuedAt: 1,
        state: "waiting",
      },
    ]);
    const app = renderApp({
      server,
      viewport: TABLET,
      providers: fakeIdentityProviders({ signInWithGoogle: () => Promise.resolve(signsIn) }),
      outboxDocuments,
    });
    await waitFor(() => expect(document.querySelectorAll(".tournament-row")).toHaveLength(3));
    await userEvent.click(screen.getByText("Sign in"));
    await userEvent.click(await screen.findByRole("button", { name: GOOGLE_LABEL }));
    await waitFor(() => expect(app.stored.get("authUser")).toBe(signsIn.uid));
    await waitFor(() => expect(requestsTo(server, "api/games/myupdate")).toHaveLength(sent));
    // Given time to go, someone else's sign-in still sends nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const tokens = requestsTo(server, "api/games/myupdate").map((r) =>
      new URL(r.url).searchParams.get("access-token"),
    );
    expect(tokens).toEqual(Array<string>(sent).fill("server-token"));
  });

  test("a refused token: the screen has closed and the user stays signed out", async () => {
    const server = listServer();
    server.on(REGISTER, () => json({ message: "sign-in refused" }, 403));
    const { stored } = await openLogin({ signInWithGoogle: () => Promise.resolve(ANN) }, server);
    await userEvent.click(screen.getByRole("button", { name: GOOGLE_LABEL }));
    await waitFor(() => expect(loginOpen()).toBe(false));
    await waitFor(() => expect(stored.get("authToken")).toBe(""));
    expect(hearts()).toHaveLength(0);
    expect(screen.getByText("Sign in")).toBeInTheDocument();
  });

  test.each([
    [
      "Google without any e-mail",
      { signInWithGoogle: () => Promise.resolve(user()) },
      GOOGLE_LABEL,
      NO_EMAIL_TEXT,
    ],
    ["Apple not authorised", {}, APPLE_LABEL, ERROR_TEXT],
    ["Facebook cancelled", {}, FACEBOOK_LABEL, ERROR_TEXT],
    [
      "Facebook failing",
      { signInWithFacebook: () => Promise.reject(new Error("network down")) },
      FACEBOOK_LABEL,
      ERROR_TEXT,
    ],
  ] as const)("%s: a message, the screen stays, signed out", async (_, providers, button, message) => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    const { server } = await openLogin(providers);
    await userEvent.click(await screen.findByRole("button", { name: button }));
    await waitFor(() => expect(toast()).toHaveProperty("message", message));
    expect(loginOpen()).toBe(true);
    expect(requestsTo(server, REGISTER)).toHaveLength(0);
  });

  test("a Google account choice closed without choosing: nothing shown, the screen stays, the capture hears of it", async () => {
    const reported = loggedErrors();
    await openLogin({});
    await userEvent.click(screen.getByRole("button", { name: GOOGLE_LABEL }));
    await waitFor(() => expect(reported).toHaveLength(1));
    expect(toast()).toBeNull();
    expect(loginOpen()).toBe(true);
  });
});
