import { act, render, screen } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { ScreenState, useScreenState } from "./ScreenState.ts";

class Counter extends ScreenState {
  count = 0;
  increment(): void {
    this.count += 1;
    this.update();
  }
}

function Shown({ state }: { state: Counter }) {
  useScreenState(state);
  return <p>count {state.count}</p>;
}

describe("ScreenState", () => {
  test("a bound component shows a change made in place once update runs", () => {
    const state = new Counter();
    render(<Shown state={state} />);
    state.count = 5;
    expect(screen.getByText("count 0")).toBeInTheDocument();
    act(() => state.increment());
    expect(screen.getByText("count 6")).toBeInTheDocument();
  });
});
