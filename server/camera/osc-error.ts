/** A refused camera command, answered in the Open Spherical Camera error format with its HTTP status. */
export class OscError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly commandName?: string,
  ) {
    super(message);
    this.name = 'OscError';
  }

  /** The error answer's body. */
  toJson(): object {
    return {
      ...(this.commandName === undefined ? {} : { name: this.commandName }),
      state: 'error',
      error: { code: this.code, message: this.message },
    };
  }
}
