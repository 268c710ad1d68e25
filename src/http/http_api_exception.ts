/** The request layer's errors; they never reach the callers of `_startRequest`. */
import type { HttpApiRequest } from './http_api_request';
import { describeError } from './http_log';

export class HttpApiException extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly request: HttpApiRequest,
    readonly error: unknown,
  ) {
    super(message);
    this.name = 'HttpApiException';
  }

  /** Code, message, the request (method and path only) and the underlying error. */
  override toString(): string {
    return (
      `${this.name}(code: ${this.code}, message: ${this.message}, ` +
      `request: ${this.request.toString()}, error: ${describeError(this.error)})`
    );
  }
}

/** A transport failure: no connection, a timeout, a cancellation or a status outside 200 to 599. */
export class ApiNetworkException extends HttpApiException {
  constructor(code: number, message: string, request: HttpApiRequest, error: unknown) {
    super(code, message, request, error);
    this.name = 'ApiNetworkException';
  }
}
