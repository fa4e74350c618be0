/*
 * Drives the update note against a fake platform: rendering the note inside the localization
 * provider makes it register a callback, the test fires that callback to announce a build, and the
 * assertions read the screen and the `apply` mock. Each test builds its own fake, so no
 * registration or call count carries over. The note must be rendered before `arrive` is awaited,
 * which otherwise waits for a registration until it times out.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, test, vi } from "vitest";
import { LocalizationProvider } from "../i18n/LocalizationProvider.tsx";
import type { AppUpdates } from "../platform/updates/AppUpdates.ts";
import { readPublic } from "../testing/publicAssets.ts";
import { UpdateNote } from "./UpdateNote.tsx";

/** A platform whose new build arrives when the test says so. */
function fakeUpdates() {
  // Holds the note's callback while it watches; null doubles as "nobody is watching", which
  // `watching` reads.
  let ready: (() => void) | null = null;
  const updates: AppUpdates = {
    watch: (onReady) => {
      ready = onReady;
      return () => (ready = null);
    },
    apply: vi.fn(() => Promise.resolve()),
  };
  const watching = () => ready !== null;
  const arrive = async () => {
    // The note is there once the texts have loaded.
    await waitFor(() => expect(watching()).toBe(true));
    // The callback sets React state from outside an event handler, so `act` applies the update
    // before the test goes on.
    act(() => ready?.());
  };
  return { updates, arrive, watching };
}

function renderNote(updates: AppUpdates, language = "en") {
  return render(
    <LocalizationProvider readAsset={readPublic} languages={() => [language]}>
      <UpdateNote updates={updates} />
    </LocalizationProvider>,
  );
}

describe("UpdateNote", () => {
  test("shows nothing until a new build is ready, then offers to reload with it once", async () => {
    const { updates, arrive } = fakeUpdates();
    renderNote(updates);
    expect(screen.queryByRole("status")).toBeNull();
    await arrive();
    expect(await screen.findByRole("status")).toHaveTextContent("A new version of Zelvano is ready.");
    const reload = screen.getByText("Reload");
    // Two quick taps, the second before the first one's render.
    fireEvent.click(reload);
    fireEvent.click(reload);
    expect(updates.apply).toHaveBeenCalledOnce();
  });

  test("later hides the note without taking the new build", async () => {
    const { updates, arrive } = fakeUpdates();
    renderNote(updates, "de");
    await arrive();
    await userEvent.click(await screen.findByText("Später"));
    expect(screen.queryByRole("status")).toBeNull();
    expect(updates.apply).not.toHaveBeenCalled();
  });

  test("stops watching when it leaves the screen", async () => {
    const { updates, watching } = fakeUpdates();
    const view = renderNote(updates);
    // Without this wait the last expectation would also hold for a note that had never started
    // watching.
    await waitFor(() => expect(watching()).toBe(true));
    view.unmount();
    expect(watching()).toBe(false);
  });
});
