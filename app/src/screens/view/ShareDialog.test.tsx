import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, test } from "vitest";
import { json } from "../../testing/fakeServer.ts";
import { gamesShown, openView, toastMessage, toolbarButton, viewServer } from "./viewTesting.tsx";

/** The share dialog once Ionic has put it on screen. */
const dialog = () =>
  waitFor(() => {
    const body = document.querySelector<HTMLElement>("ion-modal.share-dialog .share-dialog__body");
    if (body === null) throw new Error("the share dialog is not open");
    return body;
  });

describe("sharing a tournament", () => {
  test.each([
    ["the server's public address", json({ public_url: "https://hall.example/" }), "https://hall.example/"],
    ["no address set: where the app was opened", json({ public_url: null }), `${window.location.origin}/`],
  ])("for anyone, with %s: the QR code and the link", async (_, config, base) => {
    const server = viewServer();
    server.on("api/config", () => config);
    await openView(server);
    await gamesShown(5);
    await userEvent.click(toolbarButton("Share"));
    const body = await dialog();
    await waitFor(() => expect(within(body).getByText(`${base}tournament/7`)).toBeInTheDocument());
    const code = body.querySelector("svg.qr-code");
    expect(code).toHaveAttribute("role", "img");
    expect(code).toHaveAttribute("aria-label", "QR code of the link");
    expect(within(body).getByText("Spring Cup")).toBeInTheDocument();
    await userEvent.click(within(body).getByText("Close"));
    await waitFor(() =>
      expect(document.querySelector("ion-modal.share-dialog .share-dialog__body")).toBeNull(),
    );
  });

  test("in a browser without a share sheet the link is copied, and the view says so", async () => {
    const clipboard = userEvent.setup();
    const server = viewServer();
    server.on("api/config", () => json({ public_url: "https://hall.example/" }));
    await openView(server);
    await clipboard.click(toolbarButton("Share"));
    const body = await dialog();
    await waitFor(() =>
      expect(within(body).getByText("https://hall.example/tournament/7")).toBeInTheDocument(),
    );
    await clipboard.click(within(body).getByText("Share link"));
    await waitFor(() => expect(toastMessage()).toBe("Link copied"));
    expect(await navigator.clipboard.readText()).toBe("https://hall.example/tournament/7");
    await clipboard.click(within(body).getByText("Close"));
    await waitFor(() =>
      expect(document.querySelector("ion-modal.share-dialog .share-dialog__body")).toBeNull(),
    );
    expect(screen.queryByText("https://hall.example/tournament/7")).toBeNull();
  });
});
