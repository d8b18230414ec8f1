export interface PaletteColor {
  argb: number;
  name: string;
}

/** The colours a player can pick, in the order they are offered. */
export const PLAYER_COLOR_PALETTE: readonly PaletteColor[] = Object.freeze([
  { argb: 0xff2196f3, name: 'blue' },
  { argb: 0xfff44336, name: 'red' },
  { argb: 0xff9c27b0, name: 'purple' },
  { argb: 0xff4caf50, name: 'green' },
  { argb: 0xffff9800, name: 'orange' },
  { argb: 0xff00bcd4, name: 'cyan' },
  { argb: 0xffffeb3b, name: 'yellow' },
  { argb: 0xffe91e63, name: 'pink' },
  { argb: 0xff009688, name: 'teal' },
  { argb: 0xff795548, name: 'brown' },
  { argb: 0xff607d8b, name: 'blue grey' },
  { argb: 0xffffffff, name: 'white' },
]);

/** The palette's name for a colour, or its hex value for one picked elsewhere. */
export function colorName(argb: number): string {
  const known = PLAYER_COLOR_PALETTE.find((c) => c.argb === argb >>> 0);
  return known ? known.name : `#${(argb >>> 0).toString(16).padStart(8, '0')}`;
}
