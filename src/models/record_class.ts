// Records whose fields are declared once, in their interface.

/**
 * A base class whose instances hold `fields` as their own properties. A record class extends
 * it and hands every field to `super`, so the compiler still checks that each one is set.
 *
 * The instance is an object literal with the class's prototype: V8 keeps a literal's
 * properties in fast mode, while copying thirty fields onto `this` (Object.assign) turns the
 * object into a dictionary, and every field read of the catalogue's titles then costs a
 * hash lookup.
 */
export function recordClass<F extends object>(): new (fields: F) => F {
  return class {
    constructor(fields: F) {
      return { __proto__: new.target.prototype, ...fields };
    }
  } as unknown as new (fields: F) => F;
}
