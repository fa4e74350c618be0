import { inflateSync } from "node:zlib";

/**
 * Where the headings of a PDF made by Chromium (`page.pdf({ outline: true })`)
 * stand: each outline entry's title with the number (from 1) of the page it
 * points at. Enough of the format for Chromium's own output, no more.
 */
export function outlinePages(pdf: Buffer): { title: string; page: number }[] {
  const objects = readObjects(pdf);
  const pageIds = pageOrder(objects);
  const entries: { title: string; page: number }[] = [];
  for (const body of objects.values()) {
    const title = /\/Title\s*(\((?:\\.|[^\\)])*\)|<[0-9A-Fa-f\s]*>)/.exec(body)?.[1];
    const dest = /\/Dest\s*\[\s*(\d+)\s+0\s+R/.exec(body)?.[1];
    if (title === undefined || dest === undefined) continue;
    entries.push({ title: decodeText(title), page: pageIds.indexOf(Number(dest)) + 1 });
  }
  return entries;
}

/** The number of pages. */
export function pageCount(pdf: Buffer): number {
  return pageOrder(readObjects(pdf)).length;
}

function readObjects(pdf: Buffer): Map<number, string> {
  const text = pdf.toString("latin1");
  const objects = new Map<number, string>();
  for (const match of text.matchAll(/(\d+) 0 obj([\s\S]*?)endobj/g)) {
    objects.set(Number(match[1]), match[2] ?? "");
  }
  // Chromium may pack dictionaries into compressed object streams.
  for (const body of [...objects.values()]) {
    if (!/\/Type\s*\/ObjStm/.test(body)) continue;
    const first = Number(/\/First\s+(\d+)/.exec(body)?.[1]);
    const start = body.indexOf("stream") + "stream".length;
    const raw = Buffer.from(body.slice(start, body.lastIndexOf("endstream")).replace(/^\r?\n/, ""), "latin1");
    const data = inflateSync(raw).toString("latin1");
    const header = data.slice(0, first).trim().split(/\s+/).map(Number);
    for (let i = 0; i < header.length; i += 2) {
      const from = first + (header[i + 1] ?? 0);
      const to = i + 3 < header.length ? first + (header[i + 3] ?? 0) : data.length;
      objects.set(header[i] ?? 0, data.slice(from, to));
    }
  }
  return objects;
}

function pageOrder(objects: Map<number, string>): number[] {
  const root = [...objects.entries()].find(
    ([, body]) => /\/Type\s*\/Pages\b/.test(body) && !/\/Parent/.test(body),
  );
  if (root === undefined) throw new Error("no page tree in the PDF");
  const walk = (id: number): number[] => {
    const body = objects.get(id) ?? "";
    if (!/\/Type\s*\/Pages\b/.test(body)) return [id];
    const kids = /\/Kids\s*\[([^\]]*)\]/.exec(body)?.[1] ?? "";
    return [...kids.matchAll(/(\d+)\s+0\s+R/g)].flatMap((kid) => walk(Number(kid[1])));
  };
  return walk(root[0]);
}

function decodeText(literal: string): string {
  if (literal.startsWith("<")) {
    const hex = literal.slice(1, -1).replace(/\s/g, "");
    const bytes = Buffer.from(hex, "hex");
    if (bytes[0] === 0xfe && bytes[1] === 0xff) return bytes.subarray(2).swap16().toString("utf16le");
    return bytes.toString("latin1");
  }
  return literal.slice(1, -1).replace(/\\(.)/g, "$1");
}
