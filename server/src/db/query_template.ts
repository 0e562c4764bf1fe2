// Hot queries are written with Kysely once, compiled on first use with named placeholders, and
// afterwards run from that SQL text with fresh parameters: no building or compiling per request,
// and the same text hits the cached prepared statement. Values are always bound, never spliced.
import { CompiledQuery, type Compilable, type Kysely } from 'kysely';
import type { Database } from './schema';

class Slot {
  constructor(readonly name: string) {}
}

/** Stands for the named parameter while the query is built; typed as the value it stands for. */
export type Param<P> = <K extends keyof P & string>(name: K) => P[K];

type Part<P> = { readonly name: keyof P & string } | { readonly value: unknown };

const slot = <P>(name: keyof P & string): P[keyof P & string] =>
  new Slot(name) as unknown as P[keyof P & string];

export class QueryTemplate<P extends Record<string, unknown>, Row> {
  #compiled: { readonly sql: string; readonly parts: readonly Part<P>[] } | undefined;

  constructor(private readonly build: (db: Kysely<Database>, param: Param<P>) => Compilable<Row>) {}

  #compile(db: Kysely<Database>, params: P): CompiledQuery<Row> {
    this.#compiled ??= this.#compileOnce(db);
    const { sql, parts } = this.#compiled;
    const values = parts.map((part) => ('name' in part ? params[part.name] : part.value));
    return CompiledQuery.raw(sql, values) as CompiledQuery<Row>;
  }

  async all(db: Kysely<Database>, params: P): Promise<Row[]> {
    return (await db.executeQuery(this.#compile(db, params))).rows;
  }

  async first(db: Kysely<Database>, params: P): Promise<Row | undefined> {
    return (await this.all(db, params))[0];
  }

  /** Runs a write; returns the number of rows it changed. */
  async run(db: Kysely<Database>, params: P): Promise<number> {
    return Number((await db.executeQuery(this.#compile(db, params))).numAffectedRows ?? 0);
  }

  #compileOnce(db: Kysely<Database>) {
    const compiled = this.build(db, slot as Param<P>).compile();
    const parts = compiled.parameters.map((value): Part<P> =>
      value instanceof Slot ? { name: value.name as keyof P & string } : { value },
    );
    return { sql: compiled.sql, parts };
  }
}
