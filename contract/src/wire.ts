import type { Params, Path } from './index.ts';

/**
 * A number or a yes/no may also be handed over as the text its form field holds, which the service reads as one;
 * a number not chosen yet (null) travels as the empty text, which the service refuses where one is needed.
 */
type FieldValue<T> = T extends number ? number | string | null : T extends boolean ? boolean | string : T;

/**
 * A call's query or form parameters, named and typed by the contract; they travel in the order the object is
 * written, which is the order callers have always sent, and an optional one left undefined travels as the empty text.
 */
export type CallParams<P extends Path> = { [K in keyof Params<P>]: FieldValue<Params<P>[K]> };

/** A directory removal names its record alone: the service gives the other fields their empty defaults. */
export type RemovalParams<P extends Path> = Partial<CallParams<P>> & { mode: 'delete' };

/** The parameters as the texts they travel as, in their order. */
export function paramTexts(params: object): Array<[string, string]> {
  return Object.entries(params as Record<string, string | number | boolean | null | undefined>).map(([name, value]) => [name, value === null || value === undefined ? '' : String(value)]);
}
