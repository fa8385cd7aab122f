import type { Answer, Path, Routes } from '@tamrivo/contract';

/** The paths whose answer is a list. */
export type ListPath = { [P in Path]: Answer<P> extends readonly unknown[] ? P : never }[Path];

/** One entry of a list path's answer. */
export type ListItem<P extends ListPath> = Answer<P> extends ReadonlyArray<infer T> ? T : never;

/** The paths that answer a plain text. */
export type TextPath = { [P in Path]: Answer<P> extends string ? P : never }[Path];

/** The paths that answer a write result (`{success, error}`). */
export type WriteResultPath = { [P in Path]: Answer<P> extends { success: boolean; error: string } ? P : never }[Path];

/** The paths that change data: the contract marks them, and each is sent with an idempotency key. */
export type WritePath = { [P in Path]: Routes[P] extends { write: true } ? P : never }[Path];
