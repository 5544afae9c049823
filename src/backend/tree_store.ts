// Port over the Firebase Realtime Database: the two reads the catalogue needs.

/**
 * Values come back as the JSON tree. Children with consecutive numeric keys may arrive
 * as an array (missing indices as null), exactly as the database client delivers them.
 */
export interface TreeStore {
  /** The value at `path`, or null when nothing is stored there. */
  get(path: string): Promise<unknown>;
  /** The last `count` children of `path` in key order, or null when nothing is stored. */
  getLast(path: string, count: number): Promise<unknown>;
}
