import type { Plugin } from "vite";
export function fakeListApi(): Plugin {
  return { name: "x" };
}
