/**
 * A value now, or its promise when it comes later. SQLite answers a statement at once, so the hottest paths pass
 * its rows on without a promise step (each one a microtask and an allocation per request); PostgreSQL, or SQLite
 * while a transaction holds the connection, gives a promise.
 */
export type Pending<T> = T | Promise<T>;

/** `next` applied to the value: at once when it is there, or when its promise settles. */
export function andThen<T, U>(value: Pending<T>, next: (value: T) => Pending<U>): Pending<U> {
  return value instanceof Promise ? value.then(next) : next(value);
}
