/** One request the app sent to the scoring server. */
export interface ServerRequest {
  path: string;
  body: unknown;
}

/**
 * The scoring server as the app reaches it with `fetch`: a create is taken (201), a share gets
 * `shareCode`, points and undos are acknowledged. Stands for the network, not for a native module.
 */
export class FakeScoringServer {
  readonly requests: ServerRequest[] = [];

  constructor(private readonly shareCode: string) {}

  readonly fetch = async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
    const body: unknown = typeof init?.body === 'string' ? JSON.parse(init.body) : null;
    this.requests.push({ path: url.pathname, body });
    const reply = url.pathname.endsWith('/share') ? { code: this.shareCode } : {};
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
