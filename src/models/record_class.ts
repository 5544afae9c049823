// Records whose fields are declared once, in their interface.

/**
 * A base class whose instances hold `fields` as their own properties. A record class extends
 * it and hands every field to `super`, so the compiler still checks that each one is set.
 */
export function recordClass<F extends object>(): new (fields: F) => F {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as new (fields: F) => F;
}
