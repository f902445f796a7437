/** An error that answers the request with its status and a JSON body {"detail": message}. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Headers to send with the answer (e.g. Retry-After). */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** 400: the request's input is missing or malformed. */
export const badRequest = (message: string): ApiError => new ApiError(400, message);

/** 404: the record named in the path does not exist. */
export const notFound = (what = 'Not found.'): ApiError => new ApiError(404, what);
