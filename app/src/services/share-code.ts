const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Four characters, "-", four more, drawn uniformly from capitals and digits that read unmistakably. */
export function makeShareCode(random: () => number): string {
  const draw = () =>
    Array.from({ length: 4 }, () => ALPHABET[Math.floor(random() * ALPHABET.length)]).join('');
  return `${draw()}-${draw()}`;
}
