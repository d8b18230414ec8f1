/** The languages the score is called in. */
export const CALL_LANGUAGES = ['en', 'es', 'it', 'fr', 'pt', 'sv'] as const;

export type CallLanguage = (typeof CALL_LANGUAGES)[number];

/** The other languages, spoken by the device's speech engine from phrases. */
export type SpokenLanguage = Exclude<CallLanguage, 'en'>;

function isCallLanguage(code: string): code is CallLanguage {
  return (CALL_LANGUAGES as readonly string[]).includes(code);
}

/** The language of a BCP 47 tag: "es" of "es-ES", also of Android's "es_ES". */
export function languageOfTag(tag: string): string {
  return tag.split(/[-_]/)[0]?.toLowerCase() ?? '';
}

/**
 * The first of the device's languages (BCP 47 tags, most preferred first) that the score can be
 * called in, else English.
 */
export function pickCallLanguage(tags: readonly string[]): CallLanguage {
  for (const tag of tags) {
    const code = languageOfTag(tag);
    if (isCallLanguage(code)) return code;
  }
  return 'en';
}
