/**
 * Exports one string constant, with nothing to call or initialise.
 */
export const wasteMarkup = '';
