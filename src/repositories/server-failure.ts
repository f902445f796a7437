/** The one message of every failed server answer; screens never show it. */
export const SERVER_FAILURE_MESSAGE = 'Something went wrong';

/** The error of an answer with a status other than the request's success status. */
export function serverFailure(): Error {
  return new Error(SERVER_FAILURE_MESSAGE);
}
