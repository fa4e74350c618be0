import { getTeamName } from "@zelvano/domain";
import type { FileShare } from "../../../platform/share/FileShare.ts";
import { log } from "../../../platform/logs/log.ts";
import { isTranslationKey } from "../../../i18n/keys.ts";
import type { ViewContext } from "./ViewContext.ts";

/** The owner's spreadsheet of the tournament shown, handed to the share sheet or downloaded. */
export class SpreadsheetExport {
  /** Exports under way; the progress bar shows while there are any. */
  running = 0;

  private readonly view: ViewContext & {
    readonly catIndex: ReadonlyMap<number, number>;
    readonly teamIndex: ReadonlyMap<number, number>;
  };
  private readonly share: FileShare;

  constructor(view: SpreadsheetExport["view"], share: FileShare) {
    this.view = view;
    this.share = share;
  }

  /** The shown (filtered) tournament as a spreadsheet. A failure is reported and said, never swallowed. */
  run = async (): Promise<void> => {
    const { tournament, ui } = this.view;
    if (tournament === null || ui === null) return;
    this.running += 1;
    this.view.update();
    try {
      const { exportTournament } = await import("../export/exportTournament.ts");
      await exportTournament(
        {
          tournament,
          catIndex: this.view.catIndex,
          teamIndex: this.view.teamIndex,
          getTeamName,
          text: (key) => (isTranslationKey(key) ? ui.text(key) : `** ${key} not found`),
          locale: ui.locale,
        },
        this.share,
      );
    } catch (error) {
      log.error("The spreadsheet export failed", error);
      ui.showMessage("error");
    } finally {
      this.running -= 1;
      this.view.update();
    }
  };

  /**
   * Opening the owner's menu starts fetching the spreadsheet writer, so that
   * choosing the export waits for the workbook alone. A failed fetch here is
   * the export's to report: it asks again.
   */
  prefetch = (): void => {
    import("../export/exportTournament.ts").then(
      (module) => module.loadWriter().catch(() => {}),
      () => {},
    );
  };
}
