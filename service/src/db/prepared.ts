import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Schema } from './schema.ts';

/**
 * A query written with the query builder once, compiled once, and run many times with new values.
 * Building and compiling cost more than running the hot reads (the session check, a page of a
 * list); the compiled text also keeps one prepared statement per connection on either engine.
 *
 * `build` receives stand-ins for the named values; each stand-in must be used as a bound value (a
 * comparison, a limit), never spliced into the text, and the compiled query must carry every one.
 */
export function prepare<P extends Record<string, unknown>, R>(
  db: Kysely<Schema>,
  names: readonly (keyof P & string)[],
  build: (db: Kysely<Schema>, values: P) => Compilable<R>,
): (values: P) => Promise<R[]> {
  const marks = Object.fromEntries(names.map((n) => [n, `\u0000${n}\u0000`])) as P;
  const compiled = build(db, marks).compile();
  const slots = compiled.parameters.map((p) => names.find((n) => marks[n] === p));
  for (const n of names) {
    if (!slots.includes(n)) throw new Error(`the prepared query does not bind "${n}"`);
  }
  return async (values) => {
    const query: CompiledQuery<R> = {
      ...compiled,
      parameters: slots.map((n, i) => (n === undefined ? compiled.parameters[i] : values[n])),
    };
    return (await db.executeQuery(query)).rows;
  };
}
