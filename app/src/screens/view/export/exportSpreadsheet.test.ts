/*
 * Drives the spreadsheet export through the view state, from the menu entry or the export action
 * to the file given to the platform's share. Each case puts the fixture tournament straight into
 * the state's loader and supplies its own share callback, which records the file, answers or
 * throws. The collected messages and the loading flag then show how the export ended for the user.
 */
import type { Tournament } from "@zelvano/domain";
import ExcelJS from "exceljs";
import { describe, expect, test } from "vitest";
import { ServerRequests } from "../../../api/ServerRequests.ts";
import type { HttpClient } from "../../../platform/http/HttpClient.ts";
import { loggedErrors } from "../../../testing/loggedErrors.ts";
import type { FileShare, SharedFile } from "../../../platform/share/FileShare.ts";
import { TournamentViewState } from "../state/TournamentViewState.ts";
import type { TournamentViewUi } from "../state/ViewContext.ts";
import { MENU_EXPORT } from "../state/OwnerMenu.ts";
import { indexes, smallTournament } from "./exportFixture.ts";

const offline: HttpClient = {
  get: async () => ({ kind: "unreachable", reason: "network", detail: "" }),
  postForm: async () => ({ kind: "unreachable", reason: "network", detail: "" }),
  delete: async () => ({ kind: "unreachable", reason: "network", detail: "" }),
};

function viewShowing(tournament: Tournament, shareFile: FileShare["shareFile"]) {
  const share: FileShare = { canPrint: true, shareFile, shareLink: async () => "shared" as const };
  const state = new TournamentViewState(new ServerRequests(offline, "https://cup.example/"), "7", "token", {
    share,
  });
  const messages: string[] = [];
  const ui: TournamentViewUi = {
    showMessage: (key) => messages.push(key),
    showAlert: () => {},
    text: (key) => key,
    locale: "en_US",
    openSharing: () => {},
  };
  state.attach(ui);
  // The id-to-position maps must come from this same tournament: the export finds a game's
  // category through them and throws when an id has no position.
  Object.assign(state.loader, { tournament, ...indexes(tournament) });
  return { state, messages };
}

/** Resolves once the view is no longer busy: the export has ended, however long its chunks took to load. */
function whenSettled(state: TournamentViewState): Promise<void> {
  // Looks only at changes after the subscription, so it must be called before the export starts; a
  // view already idle would leave it waiting.
  return new Promise((resolve) => {
    const stop = state.subscribe(() => {
      if (state.isLoading) return;
      stop();
      resolve();
    });
  });
}

describe("exporting from the view", () => {
  test("hands over mytournament.xlsx with the registered spreadsheet type", async () => {
    const handed: SharedFile[] = [];
    let handedOver = () => {};
    // The promise runs its executor at once, so the real resolver has replaced the empty function
    // before the share callback can be called.
    const over = new Promise<void>((resolve) => (handedOver = resolve));
    const { state, messages } = viewShowing(smallTournament(), async (file) => {
      handed.push(file);
      handedOver();
      return "downloaded";
    });
    const settled = whenSettled(state);
    state.menu.select(MENU_EXPORT);
    // The writer is fetched on the first export: what is awaited is its handing over, not a time.
    await over;
    expect(handed).toHaveLength(1);
    const [file] = handed;
    expect(file).toMatchObject({
      name: "mytournament.xlsx",
      mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
      title: "Excel sheet",
      text: "",
    });
    const workbook = new ExcelJS.Workbook();
    // The slice copies the bytes into a buffer of exactly their length, whatever larger buffer
    // they may have been a view of.
    await workbook.xlsx.load(file!.bytes.slice().buffer);
    expect(workbook.worksheets).toHaveLength(3);
    await settled;
    expect(state.isLoading).toBe(false);
    expect(messages).toEqual([]);
  });

  // The fixture's categories are 1 and 3, so category 99 makes the first build throw before
  // anything is shared; the second builds its file and fails in the share callback.
  test.each([
    ["the workbook cannot be built", (t: Tournament) => void (t.games[0]!.category = 99), undefined],
    ["the file cannot be handed over", () => {}, new Error("disk full")],
  ])("says so and reports the error when %s", async (_, spoil, shareFailure) => {
    const reported = loggedErrors();
    const tournament = smallTournament();
    spoil(tournament);
    const { state, messages } = viewShowing(tournament, async () => {
      if (shareFailure !== undefined) throw shareFailure;
      return "shared";
    });
    await state.spreadsheet.run();
    expect(messages).toEqual(["error"]);
    expect(reported).toHaveLength(1);
    if (shareFailure !== undefined) expect(reported).toEqual([shareFailure]);
    // The loading bar shown while it ran is gone again.
    expect(state.isLoading).toBe(false);
  });
});
