import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { AssetReader } from "../i18n/Translations.ts";

const publicDir = join(import.meta.dirname, "..", "..", "public");

/** Reads the app's assets from disk, as the page would fetch them. */
export const readPublic: AssetReader = (path) => readFile(join(publicDir, path), "utf8");
