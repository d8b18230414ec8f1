import { qrDrawing } from '@brixel/scoring-engine/qr';

/**
 * The QR code of `text` drawn as SVG markup: one path of its dark modules on a light square.
 * Nothing of `text` appears in the markup but the modules' positions.
 */
export function qrSvg(text: string, className: string): string {
  const { size, path } = qrDrawing(text);
  return (
    `<svg class="${className}" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" ` +
    `shape-rendering="crispEdges" role="img" aria-label="QR code of this page">` +
    `<rect width="${size}" height="${size}" fill="#ffffff"/><path fill="#000000" d="${path}"/></svg>`
  );
}
