/**
 * Exports one string constant, set once when the module loads.
 */
export const subcontractorsMarkup = '';
