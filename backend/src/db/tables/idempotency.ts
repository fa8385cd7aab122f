/** The answer a write gave to the key the app sent with it, kept so a repeat gets the same answer. */
export interface IdempotencyKeysTable {
  company_id: number;
  idempotency_key: string;
  path: string;
  /** Null while the first request with the key is still being handled. */
  status: number | null;
  content_type: string | null;
  body: string | null;
  created_at: string;
}

export interface IdempotencyTables {
  idempotency_keys: IdempotencyKeysTable;
}
