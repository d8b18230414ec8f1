import { encode } from 'uqr';

/** Modules of light margin around the code, which scanners need to find it: the standard's four. */
const QUIET_ZONE = 4;

export interface QrDrawing {
  /** Modules along a side, the quiet zone included. */
  size: number;
  /** An SVG path of the dark modules, one unit square each. */
  path: string;
}

/**
 * The QR code of `text`, as the path of its dark modules in a `size` × `size` square. Kept out
 * of the package's index, so that only the screens that draw a code load the encoder.
 */
export function qrDrawing(text: string): QrDrawing {
  const { data, size } = encode(text, { ecc: 'M', border: QUIET_ZONE });
  const path = data
    .flatMap((row, y) => row.flatMap((dark, x) => (dark ? [`M${x} ${y}h1v1h-1z`] : [])))
    .join('');
  return { size, path };
}
