/*
 * Checks both outcomes of reading the string context: the very table a provider was given, or an
 * error when there is none.
 */
import type { ReactNode } from "react";
import { renderHook } from "@testing-library/react";
import { lookupAppLocalizations } from "./strings/app_localizations";
import { StringsContext, useStrings } from "./use_strings";

it("gives the table the root app provides", () => {
  const table = lookupAppLocalizations("ckb");
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StringsContext value={table}>{children}</StringsContext>
  );
  expect(renderHook(() => useStrings(), { wrapper }).result.current).toBe(table);
});

it("fails outside a provider instead of falling back to a language", () => {
  // React also reports the render error through console.error; muting it keeps the expected
  // failure out of the test output.
  const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
  expect(() => renderHook(() => useStrings())).toThrow(/StringsContext/);
  quiet.mockRestore();
});
