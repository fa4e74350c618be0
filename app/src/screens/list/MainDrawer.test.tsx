import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, test } from "vitest";
import { createFakeServer, deferred, json, tournaments } from "../../testing/fakeServer.ts";
import { PHONE, renderApp, TABLET } from "../../testing/renderApp.tsx";

const entries = () =>
  Array.from(document.querySelectorAll(".main-drawer ion-item")).map((item) => item.textContent);
const selected = () => document.querySelector(".main-drawer .drawer-entry--selected")?.textContent;

function listServer() {
  const server = createFakeServer();
  server.onList((sport) => [tournaments(2, sport * 100 + 1)]);
  return server;
}

describe("side menu", () => {
  test("signed out: the four sports and sign-in, esports selected", async () => {
    renderApp({ server: listServer(), viewport: TABLET });
    await waitFor(() => expect(selected()).toBe("Esports"));
    expect(entries()).toEqual(["Esports", "Football", "Handball", "Test", "Sign in"]);
  });

  test("signed in: favourites first, sign-out last", async () => {
    renderApp({ server: listServer(), viewport: TABLET, token: "tok" });
    await waitFor(() => expect(entries()).toContain("Sign out"));
    expect(entries()).toEqual(["My favourites", "Esports", "Football", "Handball", "Test", "Sign out"]);
  });

  test("the selection moves when the chosen list has arrived, not before", async () => {
    const server = createFakeServer();
    const handball = deferred();
    server.on("api/tournaments/index", (q) =>
      q.get("sportid") === "0" ? handball.promise : json(tournaments(2)),
    );
    renderApp({ server, viewport: TABLET });
    await waitFor(() => expect(selected()).toBe("Esports"));
    await userEvent.click(screen.getByText("Handball"));
    expect(server.requests.at(-1)?.url).toMatch(/sportid=0&access-token=&page=1$/);
    expect(selected()).toBe("Esports");
    handball.resolve(json(tournaments(1, 7)));
    await waitFor(() => expect(selected()).toBe("Handball"));
  });

  test("signing out stores an empty token, reloads esports and offers sign-in again", async () => {
    const { server, stored } = renderApp({ server: listServer(), viewport: TABLET, token: "tok" });
    await userEvent.click(await screen.findByText("Football"));
    await waitFor(() => expect(selected()).toBe("Football"));
    await userEvent.click(screen.getByText("Sign out"));
    await waitFor(() => expect(selected()).toBe("Esports"));
    expect(stored.get("authToken")).toBe("");
    expect(server.requests.at(-1)?.url).toMatch(/sportid=2&access-token=&page=1$/);
    expect(entries()).toEqual(["Esports", "Football", "Handball", "Test", "Sign in"]);
  });

  test("sign-in, from the menu or the add button, opens the login screen", async () => {
    renderApp({ server: listServer(), viewport: TABLET });
    await userEvent.click(await screen.findByText("Sign in"));
    expect(await screen.findByText("Login")).toBeInTheDocument();
  });
});

describe("layout", () => {
  test.each([
    ["a phone", PHONE, true],
    ["a tablet", TABLET, false],
  ])("on %s the title bar has a title and menu button: %s", async (_, viewport, shown) => {
    renderApp({ server: listServer(), viewport });
    await waitFor(() => expect(document.querySelectorAll(".tournament-row")).toHaveLength(2));
    expect(document.querySelector("ion-toolbar ion-title") !== null).toBe(shown);
    expect(document.querySelector("ion-toolbar ion-menu-button") !== null).toBe(shown);
  });

  test("a device set to French shows English", async () => {
    renderApp({ server: listServer(), viewport: TABLET, languages: ["fr-FR"] });
    expect(await screen.findByText("Football")).toBeInTheDocument();
  });

  test("signed out, the add button opens the login screen", async () => {
    renderApp({ server: listServer(), viewport: PHONE });
    await waitFor(() => expect(document.querySelector("ion-fab-button")).not.toBeNull());
    await userEvent.click(document.querySelector("ion-fab-button")!);
    expect(await screen.findByText("Login")).toBeInTheDocument();
  });
});
