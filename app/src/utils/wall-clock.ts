// Made on first need: a browser's first Intl formatter costs tens of milliseconds of start-up.
let format: Intl.DateTimeFormat | null = null;

/** Makes the formatter ahead of the first clock drawn, so that no frame waits for it. */
export function prepareWallClock(): Intl.DateTimeFormat {
  format ??= new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', hour12: true });
  return format;
}

/** The time as "h:mm a" in lower case, e.g. "9:05 am". */
export function formatWallClock(date: Date): string {
  // Built from the parts: some runtimes put a narrow no-break space before the day period.
  const parts = prepareWallClock().formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((piece) => piece.type === type)?.value ?? '';
  return `${part('hour')}:${part('minute')} ${part('dayPeriod')}`.toLowerCase();
}

/** The clock text around its colon: "3:07 pm" gives "3" and "07 pm". */
export function splitWallClock(text: string): { hour: string; minute: string } {
  const pieces = text.split(':');
  return { hour: pieces[0] ?? '', minute: pieces[1] ?? '' };
}
