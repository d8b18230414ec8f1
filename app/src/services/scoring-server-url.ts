const DEFAULT_BASE_URL = 'http://localhost:8787';

/** The scoring server's origin, a value of the build unless given, without a trailing slash. */
export function scoringServerUrl(baseUrl?: string): string {
  const url = baseUrl ?? (process.env.EXPO_PUBLIC_SCORING_SERVER_URL || DEFAULT_BASE_URL);
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/** The spectators' page of the match shared under `code`. */
export function liveUrl(code: string, baseUrl?: string): string {
  return `${scoringServerUrl(baseUrl)}/live/${encodeURIComponent(code)}`;
}

const EXAMPLE = 'http://192.168.1.20:8787';

/** A scheme, a host (a name, an IPv4 address or a bracketed IPv6 one), a port, at most a slash. */
const ADDRESS =
  /^(https?):\/\/(\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*)(?::(\d{1,5}))?\/?$/i;

export type ServerAddressReading = { url: string; error: null } | { url: null; error: string };

/**
 * Reads a scoring server's address as a person types it: `http://` or `https://`, a host and a
 * port, nothing more. Read without `URL`, whose parts React Native does not implement.
 */
export function readServerAddress(input: string): ServerAddressReading {
  const text = input.trim();
  if (text === '') return failed(`Enter the scoring server's address, such as ${EXAMPLE}.`);
  if (!/^https?:\/\//i.test(text)) {
    return failed(`The address starts with http:// or https://, such as ${EXAMPLE}.`);
  }
  const parts = ADDRESS.exec(text);
  if (parts === null) {
    return failed(`Give only the server's scheme, host and port, such as ${EXAMPLE}.`);
  }
  const [, scheme = '', host = '', port] = parts;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    return failed('The port is a number from 1 to 65535.');
  }
  const origin = `${scheme.toLowerCase()}://${host.toLowerCase()}`;
  return { url: port === undefined ? origin : `${origin}:${Number(port)}`, error: null };
}

function failed(error: string): ServerAddressReading {
  return { url: null, error };
}
