import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_FONT_FAMILY, ICON_GLYPHS, type IconName } from './icon-glyphs';

export type { IconName };

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  /** What a screen reader calls the icon; without it the icon is decoration. */
  'aria-label'?: string;
}

const Glyphs = createIconSet(
  ICON_GLYPHS,
  ICON_FONT_FAMILY,
  require('../../assets/fonts/brixel-icons.otf'),
);

/** One of the app's icons, drawn from a font of just these glyphs. */
export function Icon({ name, size, color, 'aria-label': label }: IconProps) {
  return (
    <Glyphs
      name={name}
      size={size}
      color={color}
      aria-label={label}
      aria-hidden={label === undefined}
    />
  );
}
