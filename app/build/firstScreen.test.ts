import { gzipSync } from "node:zlib";
import type { RolldownOutput } from "rolldown";
import { expect, test } from "vitest";
import { firstScreen } from "./firstScreen.ts";

type Output = RolldownOutput["output"];

function chunk(fileName: string, code: string, imports: string[] = [], dynamicImports: string[] = []) {
  return {
    type: "chunk",
    fileName,
    code,
    imports,
    dynamicImports,
    modules: {
      [`/repo/node_modules/${fileName.replace("assets/", "pkg-")}/index.js`]: { renderedLength: code.length },
    },
  };
}

const page = (head: string) => ({
  type: "asset",
  fileName: "index.html",
  source: `<html><head>${head}</head></html>`,
});

test("counts what index.html loads and what that imports statically, not what is imported later", () => {
  const output = [
    page(
      `<script type="module" crossorigin src="/assets/index.js"></script>` +
        `<link rel="modulepreload" crossorigin href="/assets/preloaded.js">`,
    ),
    chunk("assets/index.js", "a".repeat(500), ["assets/shared.js"], ["assets/view.js"]),
    chunk("assets/shared.js", "b".repeat(300)),
    chunk("assets/preloaded.js", "c".repeat(200)),
    chunk("assets/view.js", "d".repeat(5000), ["assets/shared.js", "assets/viewOnly.js"]),
    chunk("assets/viewOnly.js", "e".repeat(5000)),
  ] as unknown as Output;
  const measured = firstScreen(output);
  expect(measured.files.map((file) => file.fileName).sort()).toEqual([
    "assets/index.js",
    "assets/preloaded.js",
    "assets/shared.js",
  ]);
  expect(measured.bytes).toBe(1000);
  const gzip = ["a".repeat(500), "b".repeat(300), "c".repeat(200)].map(
    (code) => gzipSync(code, { level: 9 }).length,
  );
  expect(measured.gzip).toBe(gzip[0]! + gzip[1]! + gzip[2]!);
  expect(measured.largest.map((entry) => entry.name)).toEqual([
    "pkg-index.js",
    "pkg-shared.js",
    "pkg-preloaded.js",
  ]);
});

test("a script the page loads that the build did not write is an error, not a smaller figure", () => {
  const output = [page(`<script type="module" src="/assets/gone.js"></script>`)] as unknown as Output;
  expect(() => firstScreen(output)).toThrow(/gone\.js/);
});
