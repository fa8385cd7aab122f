/**
 * Exports one string constant; it holds no state or functions.
 */
export const tasksMarkup = '';
