/** One request the app sent to the scoring server. */
export interface ServerRequest {
  origin: string;
  path: string;
  body: unknown;
}

/** What the server answers a request it takes: a share's code, a batch's last seq. */
function replyTo(path: string, body: unknown, shareCode: string): object {
  if (path.endsWith('/share')) return { code: shareCode };
  if (!path.endsWith('/actions')) return {};
  const { actions } = body as { actions: { seq: number }[] };
  return { lastSeq: actions.at(-1)?.seq };
}

/**
 * The scoring server as the app reaches it with `fetch`: a create is taken (201), a share gets
 * `shareCode`, points, undos and batches of them are acknowledged. Stands for the network, not
 * for a native module: while the phone has no network (`connected`), or the server is not `up`,
 * or the request is sent to another address than `origin`, it fails as React Native's fetch fails
 * one that gets no answer.
 */
export class FakeScoringServer {
  readonly requests: ServerRequest[] = [];
  up = true;
  /** The only address the server answers at; any while null. */
  origin: string | null = null;

  constructor(
    private readonly shareCode: string,
    private readonly connected: () => boolean = () => true,
  ) {}

  readonly fetch = async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
    const answered = this.up && this.connected() && (this.origin ?? url.origin) === url.origin;
    if (!answered) throw new TypeError('Network request failed');
    const body: unknown = typeof init?.body === 'string' ? JSON.parse(init.body) : null;
    this.requests.push({ origin: url.origin, path: url.pathname, body });
    const reply = replyTo(url.pathname, body, this.shareCode);
    // The app reads the status and the text only; the global Response is expo/fetch's, which
    // needs its native module.
    const response = {
      status: 201,
      ok: true,
      text: async () => JSON.stringify(reply),
    } satisfies Pick<Response, 'status' | 'ok' | 'text'>;
    return response as Response;
  };
}
