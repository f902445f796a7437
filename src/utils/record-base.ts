/**
 * A base class whose instances carry the given fields, copied from the constructor's argument, so
 * a record lists its fields once (in its fields interface) instead of declaring and assigning each.
 */
export function recordOf<F extends object>(): new (fields: F) => F {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as new (fields: F) => F;
}
