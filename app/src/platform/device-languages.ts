import { getLocales } from 'expo-localization';

/** The languages the user set on the device, most preferred first, as BCP 47 tags. */
export function deviceLanguages(): string[] {
  return getLocales().map((locale) => locale.languageTag);
}
