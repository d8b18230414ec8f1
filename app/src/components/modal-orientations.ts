import type { ModalProps } from 'react-native';

/**
 * What every modal of the app states: on iOS a modal without them is portrait-only and would
 * turn a landscape screen to portrait, or crash a release build that is held in landscape.
 */
export const MODAL_ORIENTATIONS: NonNullable<ModalProps['supportedOrientations']> = [
  'portrait',
  'portrait-upside-down',
  'landscape-left',
  'landscape-right',
];
