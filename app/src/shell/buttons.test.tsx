import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, test, vi } from "vitest";
import { LocalizationProvider } from "../i18n/LocalizationProvider.tsx";
import { readPublic } from "../testing/publicAssets.ts";
import { OkCancelButtons } from "./buttons.tsx";

// Ionic's button keeps its native button in its shadow root.
const labels = () => Array.from(document.querySelectorAll("ion-button")).map((b) => b.textContent);

function renderBar(hideDelete: boolean) {
  const actions = { onOk: vi.fn(), onCancel: vi.fn(), onDelete: vi.fn() };
  render(
    <LocalizationProvider readAsset={readPublic} languages={() => ["en"]}>
      <OkCancelButtons {...actions} hideDelete={hideDelete} />
    </LocalizationProvider>,
  );
  return actions;
}

describe("OkCancelButtons", () => {
  test("delete at the left, then ok and cancel, each running its own action", async () => {
    const actions = renderBar(false);
    await waitFor(() => expect(labels()).toEqual(["Delete", "OK", "Cancel"]));
    await userEvent.click(screen.getByText("Delete"));
    await userEvent.click(screen.getByText("OK"));
    expect(actions.onDelete).toHaveBeenCalledOnce();
    expect(actions.onOk).toHaveBeenCalledOnce();
    expect(actions.onCancel).not.toHaveBeenCalled();
  });

  test("with delete hidden only ok and cancel are there", async () => {
    renderBar(true);
    await waitFor(() => expect(labels()).toEqual(["OK", "Cancel"]));
  });
});
