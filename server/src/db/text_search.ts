// Substring search over names. What matches is defined by LIKE '%text%' (ASCII letters in either
// case, everything else as typed); an index first narrows the rows to those that may contain the
// text, so a search reads its matches instead of every name, and LIKE then keeps exactly its own.
import { sql, type Kysely, type RawBuilder } from 'kysely';
import { isPostgres } from './dialect';
import type { Database } from './schema';

/** The trigram indexes of 013_search.sql, each keyed by its table's id. */
export type SearchIndex = 'session_search' | 'club_search' | 'venue_search';

export interface TextSearch {
  /** The bound value the index is asked with, or null when the index cannot answer the text. */
  indexQuery(text: string): string | null;
  /** Ids of the indexed table's rows whose searched columns may contain the text. */
  candidates(index: SearchIndex, query: unknown): RawBuilder<number>;
}

/** A trigram index finds substrings of three characters or more; shorter ones read every row. */
const SHORTEST_INDEXED = 3;

/** SQLite's FTS5 trigram tables: the text is one quoted phrase, so nothing typed reads as FTS syntax. */
export const sqliteTextSearch: TextSearch = {
  indexQuery: (text) => ([...text].length < SHORTEST_INDEXED ? null : `"${text.replaceAll('"', '""')}"`),
  candidates: (index, query) =>
    sql<number>`SELECT rowid FROM ${sql.table(index)} WHERE ${sql.table(index)} MATCH ${query}`,
};

/** The table and columns each index covers on PostgreSQL, where trigram indexes sit on the columns. */
const INDEXED_COLUMNS: Readonly<Record<SearchIndex, { table: string; columns: readonly string[] }>> = {
  session_search: { table: 'sessions', columns: ['name', 'location_text'] },
  club_search: { table: 'clubs', columns: ['name'] },
  venue_search: { table: 'venues', columns: ['name', 'suburb', 'city'] },
};

/** PostgreSQL's pg_trgm indexes answer ILIKE on the columns themselves, with the same pattern. */
export const postgresTextSearch: TextSearch = {
  indexQuery: (text) => ([...text].length < SHORTEST_INDEXED ? null : likePattern(text)),
  candidates: (index, query) => {
    const { table, columns } = INDEXED_COLUMNS[index];
    const matches = columns.map((column) => sql`${sql.ref(column)} ILIKE ${query} ESCAPE '\\'`);
    return sql<number>`SELECT id FROM ${sql.table(table)} WHERE ${sql.join(matches, sql` OR `)}`;
  },
};

export function textSearchFor(db: Kysely<Database>): TextSearch {
  return isPostgres(db) ? postgresTextSearch : sqliteTextSearch;
}

/**
 * How a list matches its search text: not at all (no text); by LIKE alone, the text being too
 * short for the index; by LIKE over the list walked in its own order, the text being common
 * enough that a page comes within a few rows; or by LIKE over only the rows the index yields.
 */
export type SearchPlan = 'none' | 'unindexed' | 'walk' | 'candidates';

/** A sort order the search can walk instead of taking the index's candidates. */
export interface Walk {
  /** Candidates sorted at most; from this many on, the order is walked. */
  readonly sorted: number;
  /** The index's candidates for the text, counted up to `sorted` and no further. */
  readonly candidatesUpTo: (indexQuery: string) => Promise<number>;
}

/**
 * Candidates cost the index's work for each of them, and sorting them all for a page; a walk
 * costs the rows it passes before the page is full. So the index is used while its candidates
 * are fewer than the walk's `sorted`, and always for an order no index walks (`walk` left out).
 */
export async function searchPlan(text: string, indexQuery: string | null, walk?: Walk): Promise<SearchPlan> {
  if (text === '') return 'none';
  if (indexQuery === null) return 'unindexed';
  if (walk === undefined) return 'candidates';
  return (await walk.candidatesUpTo(indexQuery)) < walk.sorted ? 'candidates' : 'walk';
}

/** LIKE treats % and _ as wildcards; a search for "50%" means the text itself. */
export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
