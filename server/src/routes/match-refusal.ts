/**
 * A request the server understood and will not carry out; Fastify answers with `statusCode`
 * and `headers`.
 */
export class MatchRefusal extends Error {
  readonly statusCode: 400 | 403 | 404 | 409 | 429 | 503;
  readonly headers: Record<string, string> | undefined;

  constructor(
    statusCode: 400 | 403 | 404 | 409 | 429 | 503,
    message: string,
    headers?: Record<string, string>,
  ) {
    super(message);
    this.name = 'MatchRefusal';
    this.statusCode = statusCode;
    this.headers = headers;
  }
}

/** A 429 that says when to try again. */
export function tooManyRequests(message: string, retryAfterSeconds: number): MatchRefusal {
  return new MatchRefusal(429, message, { 'retry-after': String(retryAfterSeconds) });
}
