/*
 * Renders a padded box through the cache of each direction and reads the inserted CSS back from
 * the document, so the whole path from an `sx` prop to the style tag is covered. It then checks
 * that a direction keeps one cache.
 */
import { CacheProvider } from "@emotion/react";
import { render, screen } from "@testing-library/react";
import Box from "@mui/material/Box";
import type { Direction } from "../l10n/languages";
import { createDirectionCache } from "./direction_cache";

describe("createDirectionCache", () => {
  it.each<[Direction, string]>([
    ["rtl", "padding-right:12px"],
    ["ltr", "padding-left:12px"],
  ])("lays styles out %s", (direction, declaration) => {
    render(
      <CacheProvider value={createDirectionCache(direction)}>
        <Box data-testid="box" sx={{ paddingLeft: "12px" }} />
      </CacheProvider>,
    );
    // A second call returns the cache that was just rendered with, so its key finds that cache's
    // style tags.
    const { key } = createDirectionCache(direction);
    const css = [...document.querySelectorAll(`style[data-emotion^="${key}"]`)]
      .map((style) => style.textContent)
      .join("");
    const className = [...screen.getByTestId("box").classList].find((name) => name.startsWith(`${key}-`));
    expect(css).toContain(`.${className}{${declaration};}`);
  });

  it("keeps one cache per direction", () => {
    expect(createDirectionCache("rtl")).toBe(createDirectionCache("rtl"));
    expect(createDirectionCache("rtl")).not.toBe(createDirectionCache("ltr"));
  });
});
