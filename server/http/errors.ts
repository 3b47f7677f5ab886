/**
 * An error with the HTTP status and the message that the client is shown. A refusal for now
 * (429, 503) may say when to try again; without, it is answered with a short default.
 */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** Statuses that refuse for now, not for good: their answers carry Retry-After. */
export function isTryAgainLater(status: number): boolean {
  return status === 429 || status === 503;
}

export const badRequest = (message: string) => new ApiError(400, message);
export const unauthorized = (message: string) => new ApiError(401, message);
export const forbidden = (message: string) => new ApiError(403, message);
export const notFound = (message: string) => new ApiError(404, message);
export const conflict = (message: string) => new ApiError(409, message);
