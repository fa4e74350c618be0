import { Capacitor } from "@capacitor/core";
import { createCapacitorFileShare } from "./capacitorFileShare.ts";
import type { FileShare } from "./FileShare.ts";
import { createWebFileShare } from "./webFileShare.ts";

let bound: FileShare | null = null;

/** The platform's way of handing files and links over, chosen on first use. */
export function platformFileShare(): FileShare {
  bound ??= Capacitor.isNativePlatform() ? createCapacitorFileShare() : createWebFileShare();
  return bound;
}
