/** The one message of every failed server answer; screens never show it. */
export const SERVER_FAILURE_MESSAGE = 'Something went wrong';

/** A failed server answer, with its status when one arrived. */
export class ServerFailure extends Error {
  constructor(readonly status?: number) {
    super(SERVER_FAILURE_MESSAGE);
    this.name = 'ServerFailure';
  }
}

/** The error of an answer with a status other than the request's success status. */
export function serverFailure(status?: number): Error {
  return new ServerFailure(status);
}
