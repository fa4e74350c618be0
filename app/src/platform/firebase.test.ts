import { initializeApp } from "firebase/app";
import { expect, test, vi } from "vitest";
import { prepareFirebase } from "./firebase.ts";

vi.mock("firebase/app", () => ({ initializeApp: vi.fn(() => ({ name: "[DEFAULT]" })) }));

const options = { apiKey: "key", authDomain: "demo.firebaseapp.com", projectId: "demo", appId: "app" };

test("Firebase starts on the first use, not when the app starts, and only once", async () => {
  const start = prepareFirebase(options);
  expect(start).not.toBeNull();
  await Promise.resolve();
  expect(initializeApp).not.toHaveBeenCalled();
  const [first, second] = await Promise.all([start!(), start!()]);
  expect(first).toBe(second);
  expect(initializeApp).toHaveBeenCalledTimes(1);
  expect(initializeApp).toHaveBeenCalledWith(options);
});

test("a build without a configuration has no Firebase", () => {
  expect(prepareFirebase(null)).toBeNull();
});
