/** A company's cache generation: bumped by the database's own triggers on every write a cached answer depends on. */
export interface CacheGenerationsTable {
  company_id: number;
  generation: number;
}

export interface CacheTables {
  cache_generations: CacheGenerationsTable;
}
