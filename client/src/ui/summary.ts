export const summaryMarkup = '';
