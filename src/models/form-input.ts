/**
 * A form field's value: the typed text, whether the user has left it untouched, and what its
 * validator says about the text.
 */
export abstract class FormInput<E> {
  constructor(
    readonly value: string,
    /** True while the field holds its initial text and the user has not touched it. */
    readonly isPure: boolean,
  ) {}

  /** Why the text is not valid, or null when it is. */
  abstract validator(value: string): E | null;

  /** Why the current text is not valid, or null when it is. */
  get error(): E | null {
    return this.validator(this.value);
  }

  /** Whether the current text passes the validator. */
  get isValid(): boolean {
    return this.error === null;
  }

  /** Equal when of the same kind with the same text and the same untouched flag. */
  equals(other: unknown): boolean {
    return (
      other instanceof FormInput &&
      other.constructor === this.constructor &&
      other.value === this.value &&
      other.isPure === this.isPure
    );
  }
}
