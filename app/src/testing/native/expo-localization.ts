interface NativeLocale {
  readonly languageTag: string;
  /** iOS answers null where the identifier names no language; Android an empty string. */
  readonly languageCode: string | null;
}

const LANGUAGE = /^[a-z]{2,3}$/i;

/**
 * expo-localization's native module (`ExpoLocalization`), as ios/LocalizationModule.swift and
 * android/src/main/java/expo/modules/localization/LocalizationModule.kt answer `getLocales()`:
 * - iOS: one locale for each of `Locale.preferredLanguages`, most preferred first, its tag as
 *   iOS spells it ("es-AR", "zh-Hans-CN"); when that list is empty, the one locale of
 *   `Locale.current.identifier`, the region setting, spelt with an underscore ("en_US"). The
 *   language code is `Locale(identifier:).language.languageCode`, null when there is none.
 * - Android: one locale for each of `LocaleListCompat.getDefault()`, in its order, its tag
 *   `Locale.toLanguageTag()` ("und" for a locale without a language), its language code
 *   `Locale.language` ("" when there is none). A locale that fails to be read is left out, so
 *   the list may be empty.
 * Only the fields the app reads are kept.
 */
export class FakeExpoLocalization {
  /** The device's languages, most preferred first: iOS's preferred languages, Android's LocaleList. */
  languages: string[] = ['en-US'];
  /** iOS's `Locale.current.identifier`, answered when there are no preferred languages. */
  regionIdentifier = 'en_US';

  constructor(private readonly platform: 'ios' | 'android') {}

  readonly module = {
    getLocales: (): NativeLocale[] =>
      this.platform === 'ios' ? this.iosLocales() : this.androidLocales(),
  };

  private iosLocales(): NativeLocale[] {
    const tags = this.languages.length > 0 ? this.languages : [this.regionIdentifier];
    return tags.map((languageTag) => {
      const first = languageTag.split(/[-_]/)[0] ?? '';
      return { languageTag, languageCode: LANGUAGE.test(first) ? first.toLowerCase() : null };
    });
  }

  private androidLocales(): NativeLocale[] {
    return this.languages.map((tag) => {
      const first = tag.split('-')[0] ?? '';
      const language = LANGUAGE.test(first) && first.toLowerCase() !== 'und' ? first : '';
      return { languageTag: language === '' ? 'und' : tag, languageCode: language.toLowerCase() };
    });
  }
}
