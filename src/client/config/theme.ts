/** The palette and the theme of the standard components, applied to the page as CSS variables. */

const palette = {
  page: "#0D0D0D",
  card: "#16213E",
  surface2: "#1A1A2E",
  border: "#2A2A4A",
  textSecondary: "#B0B0B0",
  accent: "#00FF88",
  accent2: "#00D4FF",
  live: "#FF4757",
  /** The live red darkened for a fill under white text (4.9:1). */
  liveFill: "#D92638",
  remoteFocus: "#E50914",
  splashBackground: "#0A0A0F",
  splashAccent: "#00B4D8",
} as const;

/**
 * Component settings that themeVariables reads, with shared colours taken from palette so that one
 * hex value feeds several parts: palette.border colours cards, outlined buttons, inputs and the
 * divider. colorScheme.primary is a literal of its own, "#FF4F39", while the filled button, the
 * selected navigation item and the focused input take palette.accent, "#00FF88"; changing one
 * leaves the other as it was. Radii are bare numbers without a unit.
 */
const AppTheme = {
  darkTheme: {
    brightness: "dark",
    scaffoldBackground: palette.page,
    colorScheme: {
      primary: "#FF4F39",
      onPrimary: palette.page,
      secondary: palette.accent2,
      onSecondary: palette.page,
      error: "#CF6679",
      onError: "#000000",
      surface: palette.card,
      onSurface: "#FFFFFF",
      background: "#121212",
      onBackground: "#FFFFFF",
    },
    appBar: { background: palette.page, foreground: "#FFFFFF", titleSize: 20, titleWeight: 600 },
    card: { color: palette.card, radius: 16, border: palette.border },
    elevatedButton: { background: palette.accent, foreground: palette.page, radius: 12 },
    outlinedButton: { border: palette.border, foreground: "#FFFFFF", radius: 12 },
    bottomNavigation: { background: palette.surface2, selected: palette.accent, unselected: palette.textSecondary },
    input: { fill: palette.surface2, radius: 12, border: palette.border, focusedBorder: palette.accent },
    divider: palette.border,
  },
} as const;

/** CSS custom properties for the theme of the standard components. */
export function themeVariables(): Record<string, string> {
  const t = AppTheme.darkTheme;
  // Builds a new object per call, with variable names as keys and ready CSS values. Radii get
  // their unit here, so 16 becomes "16px"; a bare 16 is not a valid CSS length. The last entries
  // read palette directly, so an override in AppTheme does not reach them: giving card.border
  // another colour changes --card-border but leaves --border. A renamed key needs the same rename
  // in any rule that reads it through var().
  return {
    "--page-bg": t.scaffoldBackground,
    "--color-primary": t.colorScheme.primary,
    "--color-on-primary": t.colorScheme.onPrimary,
    "--color-secondary": t.colorScheme.secondary,
    "--color-error": t.colorScheme.error,
    "--color-surface": t.colorScheme.surface,
    "--color-background": t.colorScheme.background,
    "--appbar-bg": t.appBar.background,
    "--card-bg": t.card.color,
    "--card-radius": `${t.card.radius}px`,
    "--card-border": t.card.border,
    "--button-bg": t.elevatedButton.background,
    "--button-fg": t.elevatedButton.foreground,
    "--button-radius": `${t.elevatedButton.radius}px`,
    "--outlined-border": t.outlinedButton.border,
    "--nav-bg": t.bottomNavigation.background,
    "--nav-selected": t.bottomNavigation.selected,
    "--nav-unselected": t.bottomNavigation.unselected,
    "--input-bg": t.input.fill,
    "--input-radius": `${t.input.radius}px`,
    "--input-border": t.input.border,
    "--input-focus-border": t.input.focusedBorder,
    "--divider": t.divider,
    "--surface-2": palette.surface2,
    "--border": palette.border,
    "--text-secondary": palette.textSecondary,
    "--accent": palette.accent,
    "--accent-2": palette.accent2,
    "--live": palette.live,
    "--live-fill": palette.liveFill,
    "--remote-focus": palette.remoteFocus,
  };
}
