import { gzipSync } from "node:zlib";
import type { OutputAsset, OutputChunk, RolldownOutput } from "rolldown";

export interface FirstScreen {
  /** The scripts a browser fetches to show `/`, before any screen asks for more. */
  files: { fileName: string; bytes: number; gzip: number }[];
  bytes: number;
  gzip: number;
  /** The packages and folders of those scripts, largest first, by their size before minifying. */
  largest: { name: string; bytes: number }[];
}

/**
 * The JavaScript of the first screen: the scripts `index.html` loads or preloads,
 * and every chunk they import statically, since the browser fetches those too
 * before the page runs. Chunks imported dynamically come later and are not counted.
 */
export function firstScreen(output: RolldownOutput["output"]): FirstScreen {
  const chunks = new Map<string, OutputChunk>();
  let html: OutputAsset | undefined;
  for (const file of output) {
    if (file.type === "chunk") chunks.set(file.fileName, file);
    else if (file.fileName === "index.html") html = file;
  }
  if (html === undefined) throw new Error("the build wrote no index.html");
  const page = String(html.source);
  const loaded = [
    ...page.matchAll(/<script[^>]*type="module"[^>]*src="\/?([^"]+)"/g),
    ...page.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\/?([^"]+)"/g),
  ].map((match) => match[1] ?? "");
  const reached = new Map<string, OutputChunk>();
  const pending = [...loaded];
  for (let fileName = pending.pop(); fileName !== undefined; fileName = pending.pop()) {
    if (reached.has(fileName)) continue;
    const chunk = chunks.get(fileName);
    if (chunk === undefined) throw new Error(`index.html loads ${fileName}, which the build did not write`);
    reached.set(fileName, chunk);
    pending.push(...chunk.imports);
  }
  const files = [...reached].map(([fileName, { code }]) => ({
    fileName,
    bytes: Buffer.byteLength(code),
    gzip: gzipSync(code, { level: 9 }).length,
  }));
  const bySource = new Map<string, number>();
  for (const chunk of reached.values()) {
    for (const [id, module] of Object.entries(chunk.modules)) {
      const name = sourceName(id);
      bySource.set(name, (bySource.get(name) ?? 0) + module.renderedLength);
    }
  }
  return {
    files,
    bytes: files.reduce((sum, file) => sum + file.bytes, 0),
    gzip: files.reduce((sum, file) => sum + file.gzip, 0),
    largest: [...bySource]
      .map(([name, bytes]) => ({ name, bytes }))
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 12),
  };
}

/** "@ionic/core/components/ion-toast.js" for a package's file, "app/src/screens/list" for the app's own. */
function sourceName(id: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(id);
  if (inPackage !== null) {
    const [, name = id, file = ""] = inPackage;
    return name === "@ionic/core" ? `${name}/${file}` : name;
  }
  const own = /\/((?:app|domain)\/src(?:\/[^/]+)?)\//.exec(id);
  return own?.[1] ?? id;
}
