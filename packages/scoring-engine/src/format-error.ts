/**
 * A text that does not have the form it should, such as a timestamp that is not an ISO 8601
 * date-time.
 *
 * @example
 * try { parseDateTime('yesterday'); } catch (e) { e instanceof FormatError; } // true
 */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}
