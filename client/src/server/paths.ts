import type { Answer, Path } from '@tamrivo/contract';

/** The paths whose answer is a list. */
export type ListPath = { [P in Path]: Answer<P> extends readonly unknown[] ? P : never }[Path];

/** One entry of a list path's answer. */
export type ListItem<P extends ListPath> = Answer<P> extends ReadonlyArray<infer T> ? T : never;

/** The paths that answer a plain text. */
export type TextPath = { [P in Path]: Answer<P> extends string ? P : never }[Path];

/** The paths that answer a write result (`{success, error}`). */
export type WriteResultPath = { [P in Path]: Answer<P> extends { success: boolean; error: string } ? P : never }[Path];
