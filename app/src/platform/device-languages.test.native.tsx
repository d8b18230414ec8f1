import { dirname, join } from 'node:path';

import { Platform } from 'react-native';

import type { CallLanguage } from '@/services/call-language';
import { FakeExpoLocalization } from '@/testing/native/expo-localization';

/** The package exports its entry only; its native module is the file beside it. */
const LOCALIZATION_MODULE = join(dirname(require.resolve('expo-localization')), 'ExpoLocalization');

let native: FakeExpoLocalization;

beforeEach(() => {
  jest.resetModules();
  native = new FakeExpoLocalization(Platform.OS === 'android' ? 'android' : 'ios');
  jest.doMock(LOCALIZATION_MODULE, () => ({ __esModule: true, default: native.module }));
});

/** The call language the launch picks from the device's languages, as app-launch.ts does. */
function chosenLanguage(): CallLanguage {
  /* eslint-disable @typescript-eslint/no-require-imports -- after the registry's reset */
  const { deviceLanguages } = require('./device-languages') as typeof import('./device-languages');
  const { pickCallLanguage } =
    require('@/services/call-language') as typeof import('@/services/call-language');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return pickCallLanguage(deviceLanguages());
}

interface Case {
  readonly device: string[];
  /** iOS only: the region setting, answered when there are no preferred languages. */
  readonly region?: string;
  readonly call: CallLanguage;
}

const BOTH: [string, Case][] = [
  ['a language of a region', { device: ['es-AR'], call: 'es' }],
  ['Brazilian Portuguese', { device: ['pt-BR'], call: 'pt' }],
  ['a language without calls', { device: ['de-DE'], call: 'en' }],
  ['a language without region', { device: ['de'], call: 'en' }],
  ['the first language with calls', { device: ['de-DE', 'it-IT'], call: 'it' }],
  ['the preferred of two with calls', { device: ['fr-CA', 'es-ES'], call: 'fr' }],
  ['English before another with calls', { device: ['en-GB', 'sv-SE'], call: 'en' }],
  ['a language with a script', { device: ['zh-Hans-CN', 'pt-PT'], call: 'pt' }],
];

const ONLY: Record<'ios' | 'android', [string, Case][]> = {
  ios: [
    ['the region setting without languages', { device: [], region: 'es_ES', call: 'es' }],
    ['an English region without languages', { device: [], region: 'en_US', call: 'en' }],
  ],
  android: [
    ['no locale read', { device: [], call: 'en' }],
    ['a locale without a language', { device: ['', 'fr-FR'], call: 'fr' }],
  ],
};

describe(`the call language from the device's languages on ${Platform.OS}`, () => {
  it.each([...BOTH, ...ONLY[Platform.OS === 'android' ? 'android' : 'ios']])(
    '%s',
    (_name, { device, region, call }) => {
      native.languages = device;
      if (region !== undefined) native.regionIdentifier = region;
      expect(chosenLanguage()).toBe(call);
    },
  );
});
