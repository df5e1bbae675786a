/** PNG icons of the app, rendered from its SVG logo when the client is built. */
import { readFileSync } from "node:fs";
import { Resvg } from "@resvg/resvg-js";

export interface AppIcon {
  fileName: string;
  size: number;
  /** Shrinks the logo onto a full-bleed background: inside a maskable icon's safe zone. */
  padded: boolean;
}

export const appIcons: AppIcon[] = [
  { fileName: "icon-192.png", size: 192, padded: false },
  { fileName: "icon-512.png", size: 512, padded: false },
  { fileName: "icon-maskable-512.png", size: 512, padded: true },
  { fileName: "apple-touch-icon.png", size: 180, padded: true },
];

const background = "#0A0A0F";
/** The logo's share of a padded icon: the maskable safe zone is the inner 80 % circle. */
const paddedScale = 0.72;

/** The logo's SVG inside a square of its background, at `scale` of the side. */
function paddedSvg(logo: string, scale: number): string {
  const inner = logo.replace(/^<svg[^>]*>/, "").replace(/<\/svg>\s*$/, "");
  const offset = (512 * (1 - scale)) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><rect width="512" height="512" fill="${background}"/><g transform="translate(${offset} ${offset}) scale(${scale})">${inner}</g></svg>`;
}

export function renderAppIcon(logoPath: string, icon: AppIcon): Buffer {
  const logo = readFileSync(logoPath, "utf8");
  const svg = icon.padded ? paddedSvg(logo, paddedScale) : logo;
  return new Resvg(svg, { fitTo: { mode: "width", value: icon.size } }).render().asPng();
}
