import type { deviceLanguages as DeviceLanguages } from './device-languages';

/** The browser's languages, most preferred first. */
export const deviceLanguages: typeof DeviceLanguages = () =>
  navigator.languages.length > 0 ? [...navigator.languages] : [navigator.language];
