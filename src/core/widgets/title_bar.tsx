import { AppBar, Toolbar, Typography } from "@mui/material";

/** The title bar of a tab's screen: the title at the leading edge, in the title-large style. */
export function TitleBar({ title }: { title: string }) {
  return (
    <AppBar position="static">
      <Toolbar>
        <Typography variant="h4" component="h1">
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
