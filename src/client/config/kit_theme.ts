/** The component kit's colour roles and radius, exposed as --kit-* CSS variables. */

interface KitTheme {
  /**
   * A bare number; kitVariables adds the unit, so 12 becomes "12px".
   */
  radius: number;
  /**
   * Role names go into the variable names unchanged, so "card-foreground" yields
   * --kit-card-foreground, and a key must be valid inside a CSS custom property name.
   */
  colors: Record<string, string>;
}

export const VelkoKitTheme: { dark: KitTheme } = {
  dark: {
    radius: 12,
    colors: {
      background: "#0D0D0D",
      foreground: "#FFFFFF",
      card: "#16213E",
      "card-foreground": "#FFFFFF",
      popover: "#1A1A2E",
      "popover-foreground": "#FFFFFF",
      primary: "#00FF88",
      "primary-foreground": "#0D0D0D",
      secondary: "#1A1A2E",
      "secondary-foreground": "#FFFFFF",
      muted: "#2A2A4A",
      "muted-foreground": "#B0B0B0",
      accent: "#00D4FF",
      "accent-foreground": "#0D0D0D",
      destructive: "#FF4757",
      "destructive-foreground": "#FFFFFF",
      border: "#2A2A4A",
      input: "#1A1A2E",
      ring: "#00D4FF",
      selection: "#355172",
    },
  },
};

export function kitVariables(theme: KitTheme): Record<string, string> {
  const variables: Record<string, string> = { "--kit-radius": `${theme.radius}px` };
  // Runs after the radius is set, so a role named "radius" would overwrite --kit-radius with a
  // colour.
  for (const [role, colour] of Object.entries(theme.colors)) variables[`--kit-${role}`] = colour;
  return variables;
}
