/** Where the sign-out stands. */
export enum SignOutStatus {
  /** Nothing asked. */
  idle = 'idle',
  /** Counting the work that waits, before asking. */
  counting = 'counting',
  /** Asking the user, with the counts. */
  confirming = 'confirming',
  /** The user said yes; the session is ending. */
  signingOut = 'signingOut',
}

/** The sign-out question: its status and how much of the user's work waits on the phone. */
export class SignOutState {
  constructor(
    readonly status: SignOutStatus,
    readonly waitingPoints = 0,
    readonly waitingPhotos = 0,
  ) {}

  /** Whether any of the user's work waits for upload. */
  get hasWaitingWork(): boolean {
    return this.waitingPoints + this.waitingPhotos > 0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SignOutState &&
      other.status === this.status &&
      other.waitingPoints === this.waitingPoints &&
      other.waitingPhotos === this.waitingPhotos
    );
  }
}
