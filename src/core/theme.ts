import type { CSSProperties } from "react";
import { createTheme, type Components, type Theme } from "@mui/material/styles";
import type { Localization } from "@mui/material/locale";
import type { Direction } from "../l10n/languages";
import { cairoFace } from "./fonts";

/** The brand's colour, which also reaches outside the app: the installed app's theme and background. */
export const brandColor = "#0A3A7A";

const lightScheme = {
  primary: brandColor,
  onPrimary: "#FFFFFF",
  primaryContainer: "#D3E0F2",
  onPrimaryContainer: "#062449",
  secondary: "#FF6000",
  onSecondary: "#FFFFFF",
  secondaryContainer: "#FFE3D0",
  onSecondaryContainer: "#B23E00",
  error: "#BA1A1A",
  onError: "#FFFFFF",
  errorContainer: "#FFDAD6",
  onErrorContainer: "#410002",
  surface: "#FFFFFF",
  onSurface: "#12203A",
  surfaceContainerLowest: "#FFFFFF",
  surfaceContainerLow: "#F7F9FC",
  surfaceContainer: "#EDF3FB",
  surfaceContainerHigh: "#D3E0F2",
  onSurfaceVariant: "#5A6982",
  outline: "#DDE5F0",
  outlineVariant: "#EAF0F8",
  shadow: "#061C3C",
  scrim: "#061C3C",
  inverseSurface: "#062449",
  onInverseSurface: "#FFFFFF",
} as const;

/** The colour roles of the app's scheme, reached as `theme.palette.scheme` (or "scheme.outline" in sx). */
export type ZinvoScheme = { readonly [Role in keyof typeof lightScheme]: string };

// The same roles for night shifts, when the phone is set dark: every pair the light scheme's contrast
// rules hold for holds here too.
const darkScheme: ZinvoScheme = {
  primary: "#A6C8FF",
  onPrimary: "#06254F",
  primaryContainer: "#1E3A66",
  onPrimaryContainer: "#D6E3FF",
  secondary: "#FFB68A",
  onSecondary: "#4A1E00",
  secondaryContainer: "#5C2A00",
  onSecondaryContainer: "#FFDBC8",
  error: "#FFB4AB",
  onError: "#690005",
  errorContainer: "#93000A",
  onErrorContainer: "#FFDAD6",
  surface: "#1A2233",
  onSurface: "#E3E8F2",
  surfaceContainerLowest: "#0B0F17",
  surfaceContainerLow: "#10151F",
  surfaceContainer: "#232C3F",
  surfaceContainerHigh: "#2C3650",
  onSurfaceVariant: "#AEB9CC",
  outline: "#4A556B",
  outlineVariant: "#3A4459",
  shadow: "#000000",
  scrim: "#000000",
  inverseSurface: "#E3E8F2",
  onInverseSurface: "#1A2233",
};

/** A brightness's scheme and the colours the theme uses outside it. */
export interface ZinvoColours {
  readonly scheme: ZinvoScheme;
  /** Outlined-button borders, field prefix and list icons. */
  readonly midBlue: string;
  /** Field hints, suffix icons, idle tabs. */
  readonly greyBlue: string;
  /** A control's edge where nothing else marks it (a field's outline, a switch's track when off): 3:1. */
  readonly controlEdge: string;
  /** The "active" badge. */
  readonly success: string;
}

const lightColours: ZinvoColours = {
  scheme: lightScheme,
  midBlue: "#3B69A8",
  greyBlue: "#64748D",
  controlEdge: "#7D8BA1",
  success: "#1B5E20",
};

const darkColours: ZinvoColours = {
  scheme: darkScheme,
  midBlue: "#8FB2E8",
  greyBlue: "#9AA6BA",
  controlEdge: "#7D8BA1",
  success: "#81C784",
};

// A type alias, not an interface, so that it passes where MUI expects its indexable CSS properties.
export type ZinvoTextStyle = {
  readonly fontFamily: string;
  readonly fontWeight: number;
  readonly fontSize: string;
  readonly color: string;
  readonly lineHeight?: number;
  readonly letterSpacing?: string;
};

const rem = (px: number) => `${px / 16}rem`;

/** The type scale in a family: every style is made by `textStyle` from a weight and a size. */
function typeScale(family: string, { onSurface, onSurfaceVariant }: ZinvoScheme = lightScheme) {
  /** A style with the given weight and size; line height and letter spacing only when given. */
  function textStyle(
    weight: number,
    size: number,
    color: string = onSurface,
    height?: number,
    letterSpacing?: number,
  ): ZinvoTextStyle {
    return {
      fontFamily: family,
      fontWeight: weight,
      fontSize: rem(size),
      color,
      ...(height !== undefined && { lineHeight: height }),
      ...(letterSpacing !== undefined && { letterSpacing: `${letterSpacing}px` }),
    };
  }
  return {
    display: textStyle(800, 38, undefined, undefined, -0.7),
    h1: textStyle(800, 32, undefined, undefined, -0.6),
    h2: textStyle(800, 26, undefined, undefined, -0.5),
    h3: textStyle(800, 19, undefined, undefined, -0.2),
    h4: textStyle(800, 15),
    button: textStyle(800, 17),
    bodyInk: textStyle(500, 14, undefined, 1.5),
    body: textStyle(500, 14, onSurfaceVariant, 1.5),
    bodyStrong: textStyle(600, 14),
    caption: textStyle(600, 12, onSurfaceVariant),
    chip: textStyle(700, 12),
    overline: textStyle(700, 11.5, undefined, undefined, 0.9),
  } as const;
}

type TypeScale = ReturnType<typeof typeScale>;

/** The app's type scale in Cairo; a language whose letters Cairo lacks gets the same scale in its own face. */
export const ZinvoType: TypeScale = typeScale(cairoFace.family);

/** A style's font without its colour, for components whose text takes the component's own colour. */
function font({ color, ...withoutColour }: ZinvoTextStyle): Omit<ZinvoTextStyle, "color"> {
  return withoutColour;
}

declare module "@mui/material/styles" {
  interface Palette {
    scheme: ZinvoScheme;
    /** A control's edge where nothing else marks it, at 3:1. */
    controlEdge: string;
  }
  interface PaletteOptions {
    scheme?: ZinvoScheme;
    controlEdge?: string;
  }
  interface TypographyVariants {
    displayMedium: CSSProperties;
    displaySmall: CSSProperties;
    headlineSmall: CSSProperties;
    titleSmall: CSSProperties;
    labelMedium: CSSProperties;
  }
  interface TypographyVariantsOptions {
    displayMedium?: CSSProperties;
    displaySmall?: CSSProperties;
    headlineSmall?: CSSProperties;
    titleSmall?: CSSProperties;
    labelMedium?: CSSProperties;
  }
}

declare module "@mui/material/Typography" {
  interface TypographyPropsVariantOverrides {
    displayMedium: true;
    displaySmall: true;
    headlineSmall: true;
    titleSmall: true;
    labelMedium: true;
  }
}

// Text roles as Typography variants:
//   h1 = display large (display)       h2 = headline large (h1)    h3 = headline medium (h2)
//   h4 = title large (h3)              h5 = title medium (h4)      body1 = body large (bodyInk)
//   body2 = body medium (body)         caption = body small        button = label large
//   overline = label small
// The roles outside the scale keep the material-3 sizes and weights in the family, under their own names:
// displayMedium, displaySmall, headlineSmall, titleSmall, labelMedium. h6, subtitle1 and subtitle2 are
// not roles of the app. Where the scale sets no line height or letter spacing, MUI's value for the
// variant stays; only its capitals are dropped, which the scale never uses.
function typography(type: TypeScale, family: string) {
  return {
    fontFamily: family,
    h1: type.display,
    h2: type.h1,
    h3: type.h2,
    h4: type.h3,
    h5: type.h4,
    body1: type.bodyInk,
    body2: type.body,
    caption: type.caption,
    button: { ...type.button, textTransform: "none" },
    overline: { ...type.overline, textTransform: "none" },
    displayMedium: { fontFamily: family, fontWeight: 400, fontSize: rem(45), lineHeight: 1.16 },
    displaySmall: { fontFamily: family, fontWeight: 400, fontSize: rem(36), lineHeight: 1.22 },
    headlineSmall: { fontFamily: family, fontWeight: 400, fontSize: rem(24), lineHeight: 1.33 },
    titleSmall: {
      fontFamily: family,
      fontWeight: 500,
      fontSize: rem(14),
      lineHeight: 1.43,
      letterSpacing: "0.1px",
    },
    labelMedium: {
      fontFamily: family,
      fontWeight: 500,
      fontSize: rem(12),
      lineHeight: 1.33,
      letterSpacing: "0.5px",
    },
  } as const;
}

// The field's text starts this far from its edges; the floating label and its notch line up with it.
const FIELD_INSET = 20;
const LABEL_GAP = 4;
// A leading icon and MUI's gap after it: a resting label starts where the typed text does, never over
// the icon. The icon's size is in rem, so it grows with the phone's text; it moves the label by its
// start edge, as the direction plugin flips edges but not a translation's arithmetic.
const LEADING_GAP = 8;
const LEADING_ICON = rem(22);
// The floating label: the label style (12) at MUI's floating scale.
const FLOATING_LABEL_SIZE = 12 * 0.75;

/** The pill outline of an input field, drawn inside its edge, with a gap of 4 around a floating label. */
function fieldBorder(color: string, width = 1) {
  return {
    borderColor: color,
    borderWidth: `${width}px`,
    borderRadius: 999,
    padding: `0 ${FIELD_INSET - LABEL_GAP}px`,
    // The notch is cut by an invisible copy of the label in the legend: set like the floating label,
    // it is exactly as wide.
    "& > legend": { fontSize: rem(FLOATING_LABEL_SIZE), fontWeight: 600 },
    "& > legend > span": { paddingLeft: LABEL_GAP, paddingRight: LABEL_GAP },
  };
}

// White surfaces (cards, sheets, dialogs, the navigation bar), the divider colour and flat paper in
// the light palette come from the palette itself; only what differs from MUI's defaults is set here.
function components(
  type: TypeScale,
  { scheme, midBlue, greyBlue, controlEdge }: ZinvoColours,
  reducedMotion: boolean,
): Components<Omit<Theme, "components">> {
  return {
    // The toolkit's ripple is drawn by script: a render of the button on touch start and on release,
    // and a layout read to size the wave, on every tap before its own handler runs (about a third of
    // a tap's time on a slow phone). A pressed layer in CSS answers the finger at no script cost; a
    // keyboard's focus gets the outline the ripple's focus wave gave it.
    // With reduced motion the pressed layer shows at once.
    MuiButtonBase: {
      defaultProps: { disableRipple: true },
      styleOverrides: {
        root: {
          "&::after": {
            content: '""',
            position: "absolute",
            inset: 0,
            borderRadius: "inherit",
            backgroundColor: "currentColor",
            opacity: 0,
            transition: reducedMotion ? "none" : "opacity 150ms",
            pointerEvents: "none",
          },
          "&:active::after": { opacity: 0.12 },
          "&.Mui-focusVisible": { outline: `2px solid ${scheme.primary}`, outlineOffset: 2 },
        },
      },
    },
    // The screens scroll inside their own boxes, never the page: locking the page's scroll for a dialog
    // only measures the page and restyles it on every opening and closing.
    MuiModal: { defaultProps: { disableScrollLock: true } },
    MuiAppBar: {
      defaultProps: { color: "transparent", elevation: 0 },
      styleOverrides: {
        root: {
          ...type.h3,
          "& .MuiSvgIcon-root": { fontSize: rem(22), color: scheme.primary },
        },
      },
    },
    // Surfaces keep their scheme colour: no lighter overlay on raised paper in the dark.
    MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: { root: { borderRadius: 22 } },
    },
    // Every control takes at least a 48 x 48 px touch, as a moving hand needs.
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: {
          borderRadius: 999,
          minHeight: 48,
          variants: [
            { props: { variant: "contained" }, style: { ...font(type.button), minHeight: 50 } },
            {
              props: { variant: "outlined" },
              style: {
                ...font(type.h4),
                width: "100%",
                minHeight: 50,
                border: `1.5px solid ${midBlue}`,
              },
            },
            { props: { variant: "text" }, style: font(type.bodyStrong) },
          ],
        },
      },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        // With an adornment or several lines, MUI pads the root instead of the text, and so does this.
        root: ({ ownerState }) => ({
          backgroundColor: scheme.surface,
          borderRadius: 999,
          ...(ownerState.multiline && { padding: `16px ${FIELD_INSET}px` }),
          ...(Boolean(ownerState.startAdornment) && { paddingLeft: FIELD_INSET }),
          ...(Boolean(ownerState.endAdornment) && { paddingRight: FIELD_INSET }),
          // The outline is the field's only edge: drawn at 3:1 against the page and the card.
          "& .MuiOutlinedInput-notchedOutline": fieldBorder(controlEdge),
          "&:hover .MuiOutlinedInput-notchedOutline": fieldBorder(controlEdge),
          "&.Mui-disabled .MuiOutlinedInput-notchedOutline": fieldBorder(scheme.outline),
          "&.Mui-focused .MuiOutlinedInput-notchedOutline": fieldBorder(scheme.primary, 1.5),
          "&.Mui-error .MuiOutlinedInput-notchedOutline": fieldBorder(scheme.error),
          "&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline": fieldBorder(scheme.error, 1.5),
        }),
        input: ({ ownerState }) =>
          ownerState.multiline
            ? {}
            : {
                padding: `16px ${FIELD_INSET}px`,
                ...(Boolean(ownerState.startAdornment) && { paddingLeft: 0 }),
                ...(Boolean(ownerState.endAdornment) && { paddingRight: 0 }),
              },
      },
    },
    MuiInputBase: {
      styleOverrides: {
        input: {
          "&::placeholder": { ...type.bodyStrong, color: greyBlue, opacity: 1 },
        },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        root: ({ ownerState }) => ({
          ...type.caption,
          "&.Mui-focused, &.Mui-error": { color: type.caption.color },
          ...(ownerState.variant === "outlined" && {
            transform: ownerState.shrink
              ? `translate(${FIELD_INSET}px, -6px) scale(0.75)`
              : `translate(${FIELD_INSET}px, 17px) scale(1)`,
          }),
        }),
      },
    },
    MuiFormControl: {
      styleOverrides: {
        root: {
          "&:has(> .MuiInputBase-adornedStart) > .MuiInputLabel-outlined:not(.MuiInputLabel-shrink)": {
            transform: `translate(${FIELD_INSET + LEADING_GAP}px, 17px) scale(1)`,
            left: LEADING_ICON,
          },
        },
      },
    },
    MuiInputAdornment: {
      styleOverrides: {
        root: ({ ownerState }) => ({
          color: ownerState.position === "start" ? midBlue : greyBlue,
          "& .MuiIconButton-root": { color: "inherit" },
        }),
      },
    },
    MuiChip: {
      styleOverrides: {
        root: {
          ...type.chip,
          height: "auto",
          backgroundColor: scheme.surfaceContainer,
          borderRadius: 999,
          "& .MuiChip-label": { padding: "6px 12px" },
        },
      },
    },
    // The bar grows with large text instead of cutting its labels off.
    MuiBottomNavigation: {
      defaultProps: { showLabels: true },
      styleOverrides: { root: { height: "auto", minHeight: 56 } },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          color: greyBlue,
          paddingTop: 6,
          paddingBottom: 6,
          "&.Mui-selected": { color: scheme.primary },
        },
        label: {
          fontWeight: 600,
          fontSize: rem(12),
          "&.Mui-selected": { fontWeight: 700, fontSize: rem(12) },
        },
      },
    },
    MuiDrawer: {
      styleOverrides: {
        paperAnchorBottom: { borderTopLeftRadius: 30, borderTopRightRadius: 30 },
      },
    },
    // 16 px from the screen's edges rather than 32: a narrow phone at large text keeps its lines.
    MuiDialog: {
      styleOverrides: {
        paper: {
          borderRadius: 22,
          margin: 16,
          maxHeight: "calc(100% - 32px)",
          maxWidth: "min(600px, calc(100% - 32px))",
        },
      },
    },
    MuiDialogTitle: { styleOverrides: { root: type.h3 } },
    MuiDialogContent: { styleOverrides: { root: type.body } },
    // Buttons too wide for one line with large text go onto the next one rather than over each other.
    MuiDialogActions: { styleOverrides: { root: { flexWrap: "wrap", rowGap: 8 } } },
    MuiDialogContentText: { styleOverrides: { root: type.body } },
    MuiSnackbarContent: {
      styleOverrides: {
        root: {
          ...font(type.bodyStrong),
          backgroundColor: scheme.inverseSurface,
          color: scheme.onInverseSurface,
          borderRadius: 16,
        },
      },
    },
    MuiListItem: { styleOverrides: { root: { borderRadius: 16 } } },
    MuiListItemButton: { styleOverrides: { root: { borderRadius: 16 } } },
    MuiListItemIcon: { styleOverrides: { root: { color: midBlue } } },
    MuiListItemText: { styleOverrides: { primary: type.h4, secondary: type.caption } },
    MuiSvgIcon: { styleOverrides: { fontSizeMedium: { fontSize: rem(22) } } },
    // A CSS colour on every icon would break the ones that take their parent's colour (buttons,
    // checkboxes), so the default icon colour goes to bare icon buttons; screens give other bare icons
    // color="primary".
    MuiIconButton: {
      styleOverrides: {
        root: ({ ownerState }) => ({
          minWidth: 48,
          minHeight: 48,
          ...(ownerState.color === "default" && { color: scheme.primary }),
        }),
      },
    },
    // The thumb's touch area is 48 x 48 px, the track as drawn by the toolkit inside a switch that tall;
    // the track is solid, at 3:1 on the card when off, so the switch's edge and state can be seen.
    MuiSwitch: {
      styleOverrides: {
        root: { width: 68, height: 48, padding: 17 },
        switchBase: {
          padding: 14,
          "& + .MuiSwitch-track": { backgroundColor: controlEdge, opacity: 1 },
          "&.Mui-checked + .MuiSwitch-track": { backgroundColor: midBlue, opacity: 1 },
        },
      },
    },
    // Reduced motion: the spinner steps round slowly instead of spinning, its arc held still.
    ...(reducedMotion && {
      MuiCircularProgress: {
        styleOverrides: {
          indeterminate: { animationDuration: "4s", animationTimingFunction: "steps(8, end)" },
          circleIndeterminate: { animation: "none", strokeDasharray: "80px, 200px", strokeDashoffset: 0 },
        },
      },
    }),
    MuiLinearProgress: { styleOverrides: { root: { backgroundColor: scheme.surfaceContainer } } },
    MuiTypography: {
      defaultProps: {
        variantMapping: {
          displayMedium: "p",
          displaySmall: "p",
          headlineSmall: "p",
          titleSmall: "p",
          labelMedium: "span",
        },
      },
    },
  };
}

/** How the phone asks the app to look and move. */
export interface ZinvoThemeOptions {
  /** The phone asks for little motion: sheets, dialogs and bars appear without sliding or fading, no ripples. */
  readonly reducedMotion?: boolean;
}

const noMotion = {
  duration: {
    shortest: 0,
    shorter: 0,
    short: 0,
    standard: 0,
    complex: 0,
    enteringScreen: 0,
    leavingScreen: 0,
  },
  create: () => "none",
};

function theme(
  mode: "light" | "dark",
  colours: ZinvoColours,
  direction: Direction,
  muiLocale: Localization,
  fontFamily: string,
  { reducedMotion = false }: ZinvoThemeOptions,
): Theme {
  const { scheme } = colours;
  const type = typeScale(fontFamily, scheme);
  return createTheme(
    {
      direction,
      palette: {
        mode,
        primary: { main: scheme.primary, contrastText: scheme.onPrimary },
        secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
        error: { main: scheme.error, contrastText: scheme.onError },
        success: { main: colours.success },
        background: { default: scheme.surfaceContainerLow, paper: scheme.surface },
        text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
        divider: scheme.outlineVariant,
        scheme,
        controlEdge: colours.controlEdge,
      },
      typography: typography(type, fontFamily),
      components: components(type, colours, reducedMotion),
      ...(reducedMotion && { transitions: noMotion }),
    },
    muiLocale,
  );
}

export const ZinvoTheme = {
  /** The day theme; built afresh on every call. */
  light(direction: Direction, muiLocale: Localization, fontFamily: string, options: ZinvoThemeOptions = {}) {
    return theme("light", lightColours, direction, muiLocale, fontFamily, options);
  },
  /** The night theme, for a phone set dark: the same looks with the dark scheme. */
  dark(direction: Direction, muiLocale: Localization, fontFamily: string, options: ZinvoThemeOptions = {}) {
    return theme("dark", darkColours, direction, muiLocale, fontFamily, options);
  },
};
