/**
 * Exports one string constant and runs no other code on import.
 */
export const ordersMarkup = '';
