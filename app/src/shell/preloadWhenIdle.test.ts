import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { ScreenState } from "./ScreenState.ts";
import { preloadWhenIdle } from "./preloadWhenIdle.ts";

class List extends ScreenState {
  isLoading = false;
  set(loading: boolean) {
    this.isLoading = loading;
    this.update();
  }
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

test("the next screens are fetched once the first screen has its answer, not while it waits for it, and once", () => {
  const list = new List();
  const load = vi.fn();
  preloadWhenIdle(list, [load]);
  list.update();
  vi.advanceTimersByTime(5000);
  expect(load).not.toHaveBeenCalled();
  list.set(true);
  vi.advanceTimersByTime(5000);
  expect(load).not.toHaveBeenCalled();
  list.set(false);
  vi.advanceTimersByTime(5000);
  expect(load).toHaveBeenCalledTimes(1);
  list.set(true);
  list.set(false);
  vi.advanceTimersByTime(5000);
  expect(load).toHaveBeenCalledTimes(1);
});

test("cancelled before the page was idle, nothing is fetched", () => {
  const list = new List();
  const load = vi.fn();
  const cancel = preloadWhenIdle(list, [load]);
  list.set(true);
  list.set(false);
  cancel();
  vi.advanceTimersByTime(5000);
  expect(load).not.toHaveBeenCalled();
});
