/**
 * Exports one string constant; importing it has no side effects.
 */
export const remarksMarkup = '';
