export const mediaMarkup = '';
