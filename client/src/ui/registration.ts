// Placeholder: its owner replaces this file with the real module.
export const registrationMarkup = '';
