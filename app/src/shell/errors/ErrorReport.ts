import type { DeviceParameters } from "../../platform/device/DeviceInfo.ts";

/** One captured error as the capture hands it to its handlers. */
export interface ErrorReport {
  error: unknown;
  stackTrace: string;
  /** When the error was reported, in milliseconds since the epoch. */
  time: number;
  deviceParameters: DeviceParameters;
  applicationParameters: Readonly<Record<string, string>>;
  /** Always empty here; kept so handlers see the whole report. */
  customParameters: Readonly<Record<string, string>>;
  platform: string;
}

/** Receives reports. Answers whether it handled the report. */
export interface ReportHandler {
  handle(report: ErrorReport): boolean | Promise<boolean>;
  getSupportedPlatforms(): readonly string[];
}

export const ALL_PLATFORMS = ["android", "ios", "web", "linux", "macos", "windows"] as const;

/** The text by which repeats of one error are recognised. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error === "string" ? error : safeString(error);
}

export function stackTraceOf(error: unknown): string {
  if (error instanceof Error && error.stack !== undefined) return error.stack;
  return "";
}

function safeString(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
