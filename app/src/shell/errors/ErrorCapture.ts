import type { DeviceParameters } from "../../platform/device/DeviceInfo.ts";
import type { Log } from "../../platform/logs/log.ts";
import { errorText, stackTraceOf, type ReportHandler } from "./ErrorReport.ts";

export interface CaptureConfig {
  handlers: readonly ReportHandler[];
  /** How long a handler is waited for before a warning is printed. */
  handlerTimeoutMs: number;
  /** A report whose error text was reported this recently is skipped. */
  repeatWindowMs: number;
}

export interface CaptureEnvironment {
  now(): number;
  platform: string;
  /** Read at report time; filled in once the device has described itself. */
  deviceParameters(): DeviceParameters;
  applicationParameters: Readonly<Record<string, string>>;
  /** For the capture's own troubles; must not lead back into the capture. */
  log: Pick<Log, "warn" | "error">;
}

/**
 * Catches every error that escapes the app and hands it to the handlers of the
 * build's configuration. Nothing of it is ever shown to the user, and nothing
 * that goes wrong in here is reported again.
 */
export class ErrorCapture {
  private readonly lastReported = new Map<string, number>();
  private readonly config: CaptureConfig;
  private readonly env: CaptureEnvironment;

  constructor(config: CaptureConfig, env: CaptureEnvironment) {
    this.config = config;
    this.env = env;
  }

  report(error: unknown): void {
    const now = this.env.now();
    const text = errorText(error);
    const last = this.lastReported.get(text);
    if (last !== undefined && now - last <= this.config.repeatWindowMs) return;
    this.lastReported.set(text, now);
    this.forgetOlderThan(now);

    const report = {
      error,
      stackTrace: stackTraceOf(error),
      time: now,
      deviceParameters: this.env.deviceParameters(),
      applicationParameters: this.env.applicationParameters,
      customParameters: {},
      platform: this.env.platform,
    };
    for (const handler of this.config.handlers) {
      if (handler.getSupportedPlatforms().includes(this.env.platform)) void this.runHandler(handler, report);
    }
  }

  private async runHandler(handler: ReportHandler, report: Parameters<ReportHandler["handle"]>[0]) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<"timeout">((resolve) => {
      timer = setTimeout(() => resolve("timeout"), this.config.handlerTimeoutMs);
    });
    try {
      const outcome = await Promise.race([Promise.resolve().then(() => handler.handle(report)), timeout]);
      if (outcome === "timeout") {
        this.env.log.warn(`An error report handler did not answer within ${this.config.handlerTimeoutMs} ms`);
      }
    } catch (failure) {
      this.env.log.error("An error report handler failed", failure);
    } finally {
      clearTimeout(timer);
    }
  }

  // Keeps the memory of reported texts from growing over a long run.
  private forgetOlderThan(now: number) {
    for (const [text, time] of this.lastReported) {
      if (now - time > this.config.repeatWindowMs) this.lastReported.delete(text);
    }
  }
}
