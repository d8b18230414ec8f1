/** Turns a 32-bit ARGB integer (0xFFFFD700) into a CSS colour the renderer accepts. */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const alpha = ((value >>> 24) & 0xff) / 255;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  return alpha === 1
    ? `#${[red, green, blue].map((c) => c.toString(16).padStart(2, '0')).join('')}`
    : `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}

const channels = (argb: number): [number, number, number] => [
  (argb >>> 16) & 0xff,
  (argb >>> 8) & 0xff,
  argb & 0xff,
];

/** WCAG 2 relative luminance of an opaque colour, 0 (black) to 1 (white). */
function luminance(argb: number): number {
  const [red, green, blue] = channels(argb).map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

/** WCAG 2 contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

function mixWithWhite(argb: number, share: number): number {
  const [red, green, blue] = channels(argb).map((c) => Math.round(c + (255 - c) * share));
  return (0xff000000 | ((red ?? 0) << 16) | ((green ?? 0) << 8) | (blue ?? 0)) >>> 0;
}

/**
 * The colour, opaque and lightened towards white no more than needed, so that it reads on a dark
 * `background` at `minRatio` or more. A colour that already does is kept.
 */
export function readableOn(argb: number, background: number, minRatio = 3): number {
  const opaque = (argb | 0xff000000) >>> 0;
  if (contrastRatio(opaque, background) >= minRatio) return opaque;
  // Lightening only raises the contrast on a dark background: search the least share of white.
  let low = 0;
  let high = 1;
  for (let step = 0; step < 16; step += 1) {
    const middle = (low + high) / 2;
    if (contrastRatio(mixWithWhite(opaque, middle), background) >= minRatio) high = middle;
    else low = middle;
  }
  return mixWithWhite(opaque, high);
}
