import type { ReactNode } from "react";
import { AppBar, Box, Toolbar, Typography } from "@mui/material";
import { useScreenTitle } from "../use_screen_title";

/**
 * The title bar of a tab's screen: the title at the leading edge, in the title-large style, and the
 * screen's actions at the end. The title names the document and takes the focus when the screen shows.
 */
export function TitleBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const heading = useScreenTitle(title);
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 1 }}>
        <Typography ref={heading} tabIndex={-1} variant="h4" component="h1" sx={{ flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
        {actions !== undefined && <Box sx={{ display: "flex", gap: 1, flexShrink: 0 }}>{actions}</Box>}
      </Toolbar>
    </AppBar>
  );
}
