/**
 * Generated artwork that looks like the real thing: posters with the title in its language over a
 * designed scene, text-free backdrops, club crests and slide pictures. Everything is derived from a
 * seed text, so a title always gets the same picture.
 */
import { createHash } from "node:crypto";

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Numbers from 0 to 1, stable for a seed. */
function randomsOf(seed: string): (index: number) => number {
  const digest = createHash("sha256").update(seed).digest();
  return (index) => digest[index % digest.length] / 255;
}

export function hue(seed: string): number {
  return createHash("sha1").update(seed).digest()[0] * 1.4;
}

const font = "Cairo, 'DejaVu Sans', sans-serif";

/** Lines of at most `perLine` characters, broken between words. */
function wrapWords(text: string, perLine: number): string[] {
  const lines: string[] = [];
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const last = lines.at(-1);
    if (last !== undefined && last.length + word.length + 1 <= perLine) lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines;
}

/** A landscape under a sky: sun, far and near hills, in the seed's colours. */
function scene(seed: string, width: number, height: number): string {
  const r = randomsOf(seed);
  const base = hue(seed);
  const accent = (base + 40 + r(1) * 80) % 360;
  const horizon = height * (0.48 + r(2) * 0.14);
  const ridge = (level: number, rough: number, index: number) => {
    const points = [`0,${height}`];
    const steps = 8;
    for (let i = 0; i <= steps; i++) {
      const y = level - rough * r(index + i) * height * 0.12;
      points.push(`${((width * i) / steps).toFixed(1)},${y.toFixed(1)}`);
    }
    points.push(`${width},${height}`);
    return points.join(" ");
  };
  const sunX = width * (0.2 + r(3) * 0.6);
  const sunR = Math.min(width, height) * (0.1 + r(4) * 0.08);
  return (
    `<defs>` +
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${base},55%,16%)"/>` +
    `<stop offset="1" stop-color="hsl(${accent},70%,48%)"/></linearGradient>` +
    `<radialGradient id="glow"><stop offset="0" stop-color="hsl(${accent},95%,78%)"/><stop offset="1" stop-color="hsl(${accent},95%,78%)" stop-opacity="0"/></radialGradient>` +
    `<linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0.45" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.75"/></linearGradient>` +
    `</defs>` +
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>` +
    `<circle cx="${sunX}" cy="${horizon - sunR * 0.4}" r="${sunR * 3}" fill="url(#glow)" opacity="0.6"/>` +
    `<circle cx="${sunX}" cy="${horizon - sunR * 0.4}" r="${sunR}" fill="hsl(${accent},100%,85%)"/>` +
    `<polygon points="${ridge(horizon, 1, 5)}" fill="hsl(${base},40%,22%)" opacity="0.9"/>` +
    `<polygon points="${ridge(horizon + height * 0.12, 1.4, 14)}" fill="hsl(${base},45%,11%)"/>` +
    `<rect width="${width}" height="${height}" fill="url(#shade)"/>`
  );
}

export interface PosterTitle {
  /** The title in its own language, shown large. */
  title: string;
  /** A second line: the original or English title. */
  subtitle?: string;
  year?: string;
}

/** A 2:3 poster: the scene, the title at the foot, the subtitle and year under it. */
export function posterArt(seed: string, { title, subtitle, year }: PosterTitle, width = 300, height = 450): string {
  const lines = wrapWords(title, 12).slice(0, 3);
  const longest = Math.max(...lines.map((line) => line.length), 1);
  const size = Math.min(46, Math.floor((width * 0.86) / (0.55 * longest)));
  const lineHeight = size * 1.15;
  const footer = [subtitle, year].filter(Boolean).join(" · ");
  const bottom = height - (footer ? 52 : 30);
  const texts = lines
    .map((line, index) => {
      const y = bottom - (lines.length - 1 - index) * lineHeight;
      return `<text x="${width / 2}" y="${y.toFixed(1)}" font-size="${size}" font-weight="800" font-family="${font}" fill="#fff" text-anchor="middle" direction="rtl">${escapeXml(line)}</text>`;
    })
    .join("");
  const footerText = footer
    ? `<text x="${width / 2}" y="${height - 24}" font-size="14" letter-spacing="2" font-family="${font}" fill="#fff" fill-opacity="0.75" text-anchor="middle">${escapeXml(footer.toUpperCase())}</text>`
    : "";
  return scene(seed, width, height) + texts + footerText;
}

/** A 16:9 backdrop: the scene alone (the app writes the title over it). */
export function backdropArt(seed: string, width = 780, height = 439): string {
  return scene(seed, width, height);
}

/** A club crest: a shield in the club's colours with its short name. */
export function crestArt(code: string, size = 96): string {
  const base = hue(code);
  const second = (base + 180) % 360;
  const s = size / 96;
  const shield = `M${48 * s} ${4 * s} L${88 * s} ${16 * s} V${46 * s} C${88 * s} ${70 * s} ${70 * s} ${86 * s} ${48 * s} ${93 * s} C${26 * s} ${86 * s} ${8 * s} ${70 * s} ${8 * s} ${46 * s} V${16 * s} Z`;
  const label = code.slice(0, 3).toUpperCase();
  return (
    `<defs><clipPath id="c"><path d="${shield}"/></clipPath></defs>` +
    `<path d="${shield}" fill="hsl(${base},70%,38%)"/>` +
    `<g clip-path="url(#c)"><rect x="${48 * s}" width="${48 * s}" height="${size}" fill="hsl(${second},60%,45%)" opacity="0.55"/>` +
    `<rect y="${58 * s}" width="${size}" height="${12 * s}" fill="#fff" opacity="0.85"/></g>` +
    `<path d="${shield}" fill="none" stroke="#fff" stroke-width="${3 * s}"/>` +
    `<text x="${48 * s}" y="${44 * s}" font-size="${22 * s}" font-weight="800" font-family="${font}" fill="#fff" text-anchor="middle">${escapeXml(label)}</text>`
  );
}

/** A company's word mark. */
export function wordmarkArt(name: string, width = 300, height = 120): string {
  const size = Math.min(40, Math.floor((width * 0.9) / (0.58 * Math.max(name.length, 1))));
  return (
    `<rect width="${width}" height="${height}" rx="16" fill="hsl(${hue(name)},35%,18%)"/>` +
    `<text x="${width / 2}" y="${height / 2 + size / 3}" font-size="${size}" font-weight="700" font-family="${font}" fill="#fff" text-anchor="middle">${escapeXml(name)}</text>`
  );
}
