/** A company's cache generations, bumped by the database's own triggers on every write a kept answer depends on. */
export interface CacheGenerationsTable {
  company_id: number;
  /** Every such write: day lists and sessions. */
  generation: number;
  /** The writes a session depends on. */
  session_generation: number;
}

export interface CacheTables {
  cache_generations: CacheGenerationsTable;
}
