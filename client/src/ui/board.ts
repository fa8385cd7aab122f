/**
 * Provides a markup constant for other modules to import.
 */
export const boardMarkup = '';
