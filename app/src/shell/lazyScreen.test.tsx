import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { expect, test, vi } from "vitest";
import { ScreenErrorBoundary } from "./errors/ScreenErrorBoundary.tsx";
import { lazyScreen } from "./lazyScreen.tsx";

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

test("a preloaded screen shows in the same render it is asked for", async () => {
  const load = vi.fn(() => Promise.resolve({ default: Greeting }));
  const { Screen, preload } = lazyScreen(load);
  preload();
  await act(() => Promise.resolve());
  render(<Screen name="Ada" />);
  expect(screen.getByText("Hello Ada")).toBeInTheDocument();
  expect(load).toHaveBeenCalledTimes(1);
});

test("a screen not yet fetched shows once its chunk is in, fetched once however often it is asked", async () => {
  const load = vi.fn(() => Promise.resolve({ default: Greeting }));
  const { Screen, preload } = lazyScreen(load);
  render(
    <>
      <Screen name="Ada" />
      <Screen name="Bob" />
    </>,
  );
  preload();
  expect(screen.queryByText("Hello Ada")).toBeNull();
  expect(await screen.findByText("Hello Ada")).toBeInTheDocument();
  expect(screen.getByText("Hello Bob")).toBeInTheDocument();
  expect(load).toHaveBeenCalledTimes(1);
});

test("a chunk that could not be fetched reaches the error boundary, and its retry fetches again", async () => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  const load = vi
    .fn<() => Promise<{ default: typeof Greeting }>>()
    .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
    .mockResolvedValue({ default: Greeting });
  const { Screen } = lazyScreen(load);
  const errors: unknown[] = [];
  render(
    <ScreenErrorBoundary
      onError={(error) => errors.push(error)}
      fallback={(retry) => <button onClick={retry}>Retry</button>}
    >
      <Screen name="Ada" />
    </ScreenErrorBoundary>,
  );
  await userEvent.click(await screen.findByRole("button", { name: "Retry" }));
  expect(await screen.findByText("Hello Ada")).toBeInTheDocument();
  expect(errors).toEqual([expect.any(TypeError)]);
  expect(load).toHaveBeenCalledTimes(2);
});
