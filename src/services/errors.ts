import type { AxiosError } from 'axios';

import { isJsonRecord, JsonValue, textForm } from './json';

type RequestErrorKind =
  'receiveTimeout' | 'badCertificate' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

const KIND_TEXT: Record<RequestErrorKind, string> = {
  receiveTimeout: 'receive timeout',
  badCertificate: 'bad certificate',
  badResponse: 'bad response',
  cancel: 'request cancelled',
  connectionError: 'connection error',
  unknown: 'unknown',
};

interface ResponseInfo {
  status: number;
  data: JsonValue;
}

/** What a failed backend request raises; screens show its text form. */
export class RequestError extends Error {
  readonly kind: RequestErrorKind;
  readonly response?: ResponseInfo;
  readonly cause?: unknown;

  constructor(kind: RequestErrorKind, message: string, response?: ResponseInfo, cause?: unknown) {
    super(message);
    this.name = 'RequestError';
    this.kind = kind;
    this.response = response;
    this.cause = cause;
  }

  override toString(): string {
    const head = `RequestError [${KIND_TEXT[this.kind]}]: ${this.message}`;
    return this.cause === undefined ? head : `${head}\nError: ${causeText(this.cause)}`;
  }
}

function causeText(cause: unknown): string {
  if (cause instanceof Error) return cause.message || cause.name;
  return String(cause);
}

/** An error the app raises itself; its text form is "Exception: " followed by the message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The full text form of any failure, as the "Error: {error}" bars show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** The failure text with its first "Exception: " removed (login box, orders load bar). */
export function errorTextWithoutException(error: unknown): string {
  return errorText(error).replace('Exception: ', '');
}

const STATUS_MEANING: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Payload Too Large',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

function statusMessage(status: number): string {
  const meaning =
    STATUS_MEANING[status] ??
    (status >= 500 ? 'Server Error' : status >= 400 ? 'Client Error' : 'Unexpected Status');
  return `The request failed with status code ${status} (${meaning}).`;
}

/** A body that failed to decode: the response arrived but cannot be read. */
export class MalformedBodyError extends Error {
  constructor(
    readonly status: number,
    readonly bodyError: unknown,
    /** The raw text, kept so that the answer's status still counts (a 401 still signs out). */
    readonly body: string = '',
  ) {
    super('The response body is not valid JSON.');
    this.name = 'MalformedBodyError';
  }
}

/**
 * Maps an axios failure onto the request-error kinds. `deadlineMs` is set when the client's own
 * whole-request limit ended the request: whatever axios reports then (a cancel, or a body cut
 * off after its headers) is a time-out.
 */
export function fromAxiosError(error: unknown, deadlineMs?: number): RequestError {
  if (error instanceof RequestError) return error;
  if (deadlineMs !== undefined) return timeoutError(deadlineMs);
  // axios's own test, without importing axios (which loads after the first screen).
  const fromAxios =
    typeof error === 'object' && error !== null && (error as AxiosError).isAxiosError === true;
  if (!fromAxios) {
    if (error instanceof MalformedBodyError) {
      return new RequestError(
        'badResponse',
        `The response body is not valid JSON (status ${error.status}).`,
        error.status ? { status: error.status, data: error.body } : undefined,
        error.bodyError,
      );
    }
    return new RequestError('unknown', errorText(error), undefined, error);
  }
  const e = error as AxiosError;
  const response = e.response
    ? { status: e.response.status, data: (e.response.data ?? null) as JsonValue }
    : undefined;
  if (e.code === 'ERR_CANCELED') return new RequestError('cancel', 'The request was cancelled.');
  if (e.code === 'ECONNABORTED' || e.code === 'ETIMEDOUT') {
    // Without a response the server was reached but did not answer in time.
    return new RequestError('receiveTimeout', `No answer within the time limit (${e.message}).`);
  }
  if (response && response.status >= 200 && response.status < 300) {
    // Headers arrived but the body stalled or could not be read.
    return new RequestError(
      'badResponse',
      `The response could not be read (${e.message}).`,
      response,
      e,
    );
  }
  if (response) return new RequestError('badResponse', statusMessage(response.status), response);
  if (e.code && /CERT|SSL|TLS/.test(e.code)) {
    return new RequestError(
      'badCertificate',
      'The server certificate was not accepted.',
      undefined,
      e,
    );
  }
  return new RequestError(
    'connectionError',
    'The server could not be reached. Check the connection and try again.',
    undefined,
    e.message ? e : undefined,
  );
}

/**
 * Neither Android's nor the browser's HTTP stack tells a connection that never opened from an
 * answer that never came (both only say the request timed out), so every time-out is reported
 * as a receive time-out.
 */
function timeoutError(ms: number): RequestError {
  return new RequestError(
    'receiveTimeout',
    `No answer within the time limit (timeout of ${ms}ms exceeded).`,
  );
}

/** Rewrites an error response carrying a backend `message` into a request error of kind unknown. */
export function withBackendMessage(error: RequestError): RequestError {
  const data = error.response?.data;
  if (isJsonRecord(data) && data.message !== undefined && data.message !== null) {
    return new RequestError('unknown', textForm(data.message), error.response);
  }
  return error;
}
