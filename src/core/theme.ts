import type { CSSProperties } from "react";
import { createTheme, type Components, type Theme } from "@mui/material/styles";
import type { Localization } from "@mui/material/locale";
import type { Direction } from "../l10n/languages";
import { cairoFace } from "./fonts";

/** The brand's colour, which also reaches outside the app: the installed app's theme and background. */
export const brandColor = "#0A3A7A";

const _scheme = {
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
export type ZinvoScheme = { readonly [Role in keyof typeof _scheme]: string };

// Outside the scheme: outlined-button borders, field prefix and list icons; hints, suffix icons, idle tabs.
const _midBlue = "#3B69A8";
const _greyBlue = "#64748D";

// A type alias, not an interface, so that it passes where MUI expects its indexable CSS properties.
export type ZinvoTextStyle = {
  readonly fontFamily: string;
  readonly fontWeight: number;
  readonly fontSize: string;
  readonly color: string;
  readonly lineHeight?: number;
  readonly letterSpacing?: string;
};

const _rem = (px: number) => `${px / 16}rem`;

/** The type scale in a family: every style is made by `_c` from a weight and a size. */
function _typeScale(family: string) {
  /** A style with the given weight and size; line height and letter spacing only when given. */
  function _c(
    weight: number,
    size: number,
    color: string = _scheme.onSurface,
    height?: number,
    letterSpacing?: number,
  ): ZinvoTextStyle {
    return {
      fontFamily: family,
      fontWeight: weight,
      fontSize: _rem(size),
      color,
      ...(height !== undefined && { lineHeight: height }),
      ...(letterSpacing !== undefined && { letterSpacing: `${letterSpacing}px` }),
    };
  }
  return {
    display: _c(800, 38, undefined, undefined, -0.7),
    h1: _c(800, 32, undefined, undefined, -0.6),
    h2: _c(800, 26, undefined, undefined, -0.5),
    h3: _c(800, 19, undefined, undefined, -0.2),
    h4: _c(800, 15),
    button: _c(800, 17),
    bodyInk: _c(500, 14, undefined, 1.5),
    body: _c(500, 14, _scheme.onSurfaceVariant, 1.5),
    bodyStrong: _c(600, 14),
    caption: _c(600, 12, _scheme.onSurfaceVariant),
    chip: _c(700, 12),
    overline: _c(700, 11.5, undefined, undefined, 0.9),
  } as const;
}

type TypeScale = ReturnType<typeof _typeScale>;

/** The app's type scale in Cairo; a language whose letters Cairo lacks gets the same scale in its own face. */
export const ZinvoType: TypeScale = _typeScale(cairoFace.family);

/** A style's font without its colour, for components whose text takes the component's own colour. */
function _font({ color: _color, ...font }: ZinvoTextStyle): Omit<ZinvoTextStyle, "color"> {
  return font;
}

declare module "@mui/material/styles" {
  interface Palette {
    scheme: ZinvoScheme;
  }
  interface PaletteOptions {
    scheme?: ZinvoScheme;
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
function _typography(type: TypeScale, family: string) {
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
    displayMedium: { fontFamily: family, fontWeight: 400, fontSize: _rem(45), lineHeight: 1.16 },
    displaySmall: { fontFamily: family, fontWeight: 400, fontSize: _rem(36), lineHeight: 1.22 },
    headlineSmall: { fontFamily: family, fontWeight: 400, fontSize: _rem(24), lineHeight: 1.33 },
    titleSmall: {
      fontFamily: family,
      fontWeight: 500,
      fontSize: _rem(14),
      lineHeight: 1.43,
      letterSpacing: "0.1px",
    },
    labelMedium: {
      fontFamily: family,
      fontWeight: 500,
      fontSize: _rem(12),
      lineHeight: 1.33,
      letterSpacing: "0.5px",
    },
  } as const;
}

// The field's text starts this far from its edges; the floating label and its notch line up with it.
const FIELD_INSET = 20;
const LABEL_GAP = 4;
// A leading icon and MUI's gap after it: a resting label starts where the typed text does.
const LEADING_ICON = 22 + 8;
// The floating label: the label style (12) at MUI's floating scale.
const FLOATING_LABEL_SIZE = 12 * 0.75;

/** The pill outline of an input field, drawn inside its edge, with a gap of 4 around a floating label. */
function _fieldBorder(color: string, width = 1) {
  return {
    borderColor: color,
    borderWidth: `${width}px`,
    borderRadius: 999,
    padding: `0 ${FIELD_INSET - LABEL_GAP}px`,
    // The notch is cut by an invisible copy of the label in the legend: set like the floating label,
    // it is exactly as wide.
    "& > legend": { fontSize: _rem(FLOATING_LABEL_SIZE), fontWeight: 600 },
    "& > legend > span": { paddingLeft: LABEL_GAP, paddingRight: LABEL_GAP },
  };
}

// White surfaces (cards, sheets, dialogs, the navigation bar), the divider colour and flat paper in
// the light palette come from the palette itself; only what differs from MUI's defaults is set here.
function _components(type: TypeScale): Components<Omit<Theme, "components">> {
  return {
    // The toolkit's ripple is drawn by script: a render of the button on touch start and on release,
    // and a layout read to size the wave, on every tap before its own handler runs (about a third of
    // a tap's time on a slow phone). A pressed layer in CSS answers the finger at no script cost; a
    // keyboard's focus gets the outline the ripple's focus wave gave it.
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
            transition: "opacity 150ms",
            pointerEvents: "none",
          },
          "&:active::after": { opacity: 0.12 },
          "&.Mui-focusVisible": { outline: `2px solid ${_scheme.primary}`, outlineOffset: 2 },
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
          "& .MuiSvgIcon-root": { fontSize: _rem(22), color: _scheme.primary },
        },
      },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: { root: { borderRadius: 22 } },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: {
          borderRadius: 999,
          variants: [
            { props: { variant: "contained" }, style: { ..._font(type.button), minHeight: 50 } },
            {
              props: { variant: "outlined" },
              style: {
                ..._font(type.h4),
                width: "100%",
                minHeight: 50,
                border: `1.5px solid ${_midBlue}`,
              },
            },
            { props: { variant: "text" }, style: _font(type.bodyStrong) },
          ],
        },
      },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        // With an adornment or several lines, MUI pads the root instead of the text, and so does this.
        root: ({ ownerState }) => ({
          backgroundColor: _scheme.surface,
          borderRadius: 999,
          ...(ownerState.multiline && { padding: `16px ${FIELD_INSET}px` }),
          ...(Boolean(ownerState.startAdornment) && { paddingLeft: FIELD_INSET }),
          ...(Boolean(ownerState.endAdornment) && { paddingRight: FIELD_INSET }),
          "& .MuiOutlinedInput-notchedOutline": _fieldBorder(_scheme.outline),
          "&:hover .MuiOutlinedInput-notchedOutline": _fieldBorder(_scheme.outline),
          "&.Mui-disabled .MuiOutlinedInput-notchedOutline": _fieldBorder(_scheme.outline),
          "&.Mui-focused .MuiOutlinedInput-notchedOutline": _fieldBorder(_scheme.primary, 1.5),
          "&.Mui-error .MuiOutlinedInput-notchedOutline": _fieldBorder(_scheme.error),
          "&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline": _fieldBorder(_scheme.error, 1.5),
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
          "&::placeholder": { ...type.bodyStrong, color: _greyBlue, opacity: 1 },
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
            transform: `translate(${FIELD_INSET + LEADING_ICON}px, 17px) scale(1)`,
          },
        },
      },
    },
    MuiInputAdornment: {
      styleOverrides: {
        root: ({ ownerState }) => ({
          color: ownerState.position === "start" ? _midBlue : _greyBlue,
          "& .MuiIconButton-root": { color: "inherit" },
        }),
      },
    },
    MuiChip: {
      styleOverrides: {
        root: {
          ...type.chip,
          height: "auto",
          backgroundColor: _scheme.surfaceContainer,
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
          color: _greyBlue,
          paddingTop: 6,
          paddingBottom: 6,
          "&.Mui-selected": { color: _scheme.primary },
        },
        label: {
          fontWeight: 600,
          fontSize: _rem(12),
          "&.Mui-selected": { fontWeight: 700, fontSize: _rem(12) },
        },
      },
    },
    MuiDrawer: {
      styleOverrides: {
        paperAnchorBottom: { borderTopLeftRadius: 30, borderTopRightRadius: 30 },
      },
    },
    MuiDialog: {
      styleOverrides: {
        paper: { borderRadius: 22 },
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
          ..._font(type.bodyStrong),
          backgroundColor: _scheme.inverseSurface,
          color: _scheme.onInverseSurface,
          borderRadius: 16,
        },
      },
    },
    MuiListItem: { styleOverrides: { root: { borderRadius: 16 } } },
    MuiListItemButton: { styleOverrides: { root: { borderRadius: 16 } } },
    MuiListItemIcon: { styleOverrides: { root: { color: _midBlue } } },
    MuiListItemText: { styleOverrides: { primary: type.h4, secondary: type.caption } },
    MuiSvgIcon: { styleOverrides: { fontSizeMedium: { fontSize: _rem(22) } } },
    // A CSS colour on every icon would break the ones that take their parent's colour (buttons,
    // checkboxes), so the default icon colour goes to bare icon buttons; screens give other bare icons
    // color="primary".
    MuiIconButton: {
      styleOverrides: {
        root: ({ ownerState }) => (ownerState.color === "default" ? { color: _scheme.primary } : {}),
      },
    },
    MuiLinearProgress: { styleOverrides: { root: { backgroundColor: _scheme.surfaceContainer } } },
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

export const ZinvoTheme = {
  /** The one theme, light whatever the system's setting; built afresh on every call. */
  light(direction: Direction, muiLocale: Localization, fontFamily: string): Theme {
    const type = _typeScale(fontFamily);
    return createTheme(
      {
        direction,
        palette: {
          mode: "light",
          primary: { main: _scheme.primary, contrastText: _scheme.onPrimary },
          secondary: { main: _scheme.secondary, contrastText: _scheme.onSecondary },
          error: { main: _scheme.error, contrastText: _scheme.onError },
          background: { default: _scheme.surfaceContainerLow, paper: _scheme.surface },
          text: { primary: _scheme.onSurface, secondary: _scheme.onSurfaceVariant },
          divider: _scheme.outlineVariant,
          scheme: _scheme,
        },
        typography: _typography(type, fontFamily),
        components: _components(type),
      },
      muiLocale,
    );
  },
};
