/** The one error type callers handle: an integer code and a message shown to users unchanged. */
export class ApiException extends Error {
  readonly code: number;

  constructor(code: number, message: string) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
  }

  override toString(): string {
    return `ApiException(${this.code}): ${this.message}`;
  }
}

/** A record that did not have the expected shape. Fails the request that asked for it. */
export class ParseError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ParseError';
  }

  override toString(): string {
    return `ParseError: ${this.message}`;
  }
}

/** The printed form of a failure, as notifiers put it after their prefix. */
export function describeError(e: unknown): string {
  if (e instanceof ApiException) return e.toString();
  if (e instanceof Error) return e.toString();
  return String(e);
}
