/**
 * Exports one string constant and depends on no other module.
 */
export const suppliersMarkup = '';
