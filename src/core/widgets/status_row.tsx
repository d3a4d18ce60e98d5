import type { ReactNode } from "react";
import { Box, Button, Typography } from "@mui/material";
import { IsolatedText } from "./isolated_text";

export type StatusTone = "neutral" | "warning";

export interface StatusAction {
  readonly label: string;
  readonly onClick: () => void;
}

interface StatusRowProps {
  readonly icon: ReactNode;
  readonly text: string;
  readonly tone?: StatusTone;
  readonly action?: StatusAction;
}

const toneColours = {
  neutral: {
    bgcolor: "scheme.surfaceContainer",
    color: "scheme.onSurfaceVariant",
    iconColor: "scheme.primary",
  },
  warning: {
    bgcolor: "scheme.secondaryContainer",
    color: "scheme.onSecondaryContainer",
    iconColor: "scheme.onSecondaryContainer",
  },
} as const;

/**
 * One slim line under a title bar about something the driver should know, never in the way of
 * what is below it. Rows placed one after another stack. The text is a polite live region, so a
 * screen reader reads each change without moving the focus.
 */
export function StatusRow({ icon, text, tone = "neutral", action }: StatusRowProps) {
  const { bgcolor, color, iconColor } = toneColours[tone];
  return (
    <Box
      sx={{
        flexShrink: 0,
        minHeight: 40,
        px: 2,
        py: 0.5,
        display: "flex",
        // The text asks for 12 em beside the action: with large text the action moves to a line of
        // its own, at the end.
        flexWrap: "wrap",
        alignItems: "center",
        gap: 1,
        bgcolor,
        color,
      }}
    >
      <Box aria-hidden sx={{ display: "flex", color: iconColor, "& .MuiSvgIcon-root": { fontSize: 20 } }}>
        {icon}
      </Box>
      <Typography
        role="status"
        variant="body2"
        sx={{ flex: "1 1 12em", minWidth: "min-content", color: "inherit", fontWeight: 600 }}
      >
        <IsolatedText text={text} />
      </Typography>
      {action !== undefined && (
        <Button
          variant="text"
          size="small"
          color="inherit"
          onClick={action.onClick}
          sx={{ flexShrink: 0, ml: "auto" }}
        >
          {action.label}
        </Button>
      )}
    </Box>
  );
}
