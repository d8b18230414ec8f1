const DEFAULT_BASE_URL = 'http://localhost:8787';

/** The scoring server's origin, a value of the build, without a trailing slash. */
export function scoringServerUrl(baseUrl?: string): string {
  const url = baseUrl ?? (process.env.EXPO_PUBLIC_SCORING_SERVER_URL || DEFAULT_BASE_URL);
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/** The spectators' page of the match shared under `code`. */
export function liveUrl(code: string, baseUrl?: string): string {
  return `${scoringServerUrl(baseUrl)}/live/${encodeURIComponent(code)}`;
}
