import type { Generated } from 'kysely';

/** Requests one client address made to one public path in the current window (a fixed window per key). */
export interface PublicLimitsTable {
  /** The path and the client address. */
  key: string;
  count: number;
  window_ends: string;
}

/** One password-reset request, counted per user name and per e-mail address. */
export interface ResetRequestsTable {
  id: Generated<number>;
  /** `user:` and the user-name key, or `mail:` and the address in lower case. */
  key: string;
  requested_at: string;
}

/** A key every service process must use alike (the document links' signing key). */
export interface ServiceKeysTable {
  name: string;
  value: string;
}

export interface SharedLimitsTables {
  public_limits: PublicLimitsTable;
  reset_requests: ResetRequestsTable;
  service_keys: ServiceKeysTable;
}
