/** A request the server understood and will not carry out; Fastify answers with `statusCode`. */
export class MatchRefusal extends Error {
  readonly statusCode: 403 | 404 | 409;

  constructor(statusCode: 403 | 404 | 409, message: string) {
    super(message);
    this.name = 'MatchRefusal';
    this.statusCode = statusCode;
  }
}
