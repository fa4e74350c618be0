import type { FileShare } from "../../../platform/share/FileShare.ts";
import type { ExcelExport, ExportSource } from "./ExcelExport.ts";

/** The registered type of .xlsx files, which receiving apps know the file by. */
export const XLSX_MIME_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
export const EXPORT_FILE_NAME = "mytournament.xlsx";

/**
 * Builds the workbook of the shown tournament and hands it over. The writer is
 * large, so it is fetched here, when an export runs, and never with the screens.
 */
export async function exportTournament(
  source: ExportSource,
  share: FileShare,
): Promise<"shared" | "downloaded"> {
  const { ExcelExport } = await import("./ExcelExport.ts");
  const bytes = await ExcelExport.generateExcel(source);
  return share.shareFile({
    name: EXPORT_FILE_NAME,
    mimeType: XLSX_MIME_TYPE,
    bytes,
    title: "Excel sheet",
    text: "",
  });
}

/** Fetches the workbook code (exceljs with it); the browser keeps it for the export that follows. */
export function loadWriter(): Promise<{ ExcelExport: typeof ExcelExport }> {
  return import("./ExcelExport.ts");
}
