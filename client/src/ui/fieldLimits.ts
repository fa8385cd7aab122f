import type { Path } from '@tamrivo/contract';
import FIELD_LIMITS from 'virtual:field-limits';

/** The most characters the call at `path` takes in `field`: what a screen's field lets the user type. */
export const limitOf = (path: Path, field: string): number => FIELD_LIMITS[path][field];

/** The `maxlength` attribute of a field the user types into, from the contract of the call that sends it. */
export const maxLength = (path: Path, field: string): string => `maxlength="${limitOf(path, field)}"`;
