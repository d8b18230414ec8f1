import type { IconProps } from './icon';
import { ICON_PATHS } from './icon-paths';

export type { IconName, IconProps } from './icon';

/** One of the app's icons as inline SVG: drawn with the page, no font to fetch. */
export function Icon({ name, size, color, 'aria-label': label }: IconProps) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      style={{ flexShrink: 0 }}
    >
      <path d={ICON_PATHS[name]} fill={color} />
    </svg>
  );
}
