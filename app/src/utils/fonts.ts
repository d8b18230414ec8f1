import type { TextStyle } from 'react-native';

/**
 * Roboto Mono is loaded as one face per weight, each under its own name, so every platform draws
 * the true weight instead of synthesising bold from the regular face.
 */
const FACES = {
  '300': 'RobotoMono_300Light',
  '400': 'RobotoMono_400Regular',
  '600': 'RobotoMono_600SemiBold',
  '700': 'RobotoMono_700Bold',
} as const;

export type FontWeight = '300' | 'normal' | '600' | '700' | '900';

/** The font family of a Roboto Mono text style; the weight lives in the face (900 draws as 700). */
export function robotoMono(weight: FontWeight): Pick<TextStyle, 'fontFamily'> {
  switch (weight) {
    case '300':
      return { fontFamily: FACES['300'] };
    case 'normal':
      return { fontFamily: FACES['400'] };
    case '600':
      return { fontFamily: FACES['600'] };
    default:
      return { fontFamily: FACES['700'] };
  }
}

export const ROBOTO_MONO_FACE_NAMES = Object.values(FACES);
