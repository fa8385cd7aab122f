/** What every screen shares: the shade behind an open side panel and the loading indicator. */
export const chromeMarkup = `
<div id="panelShade" class="panel-shade"></div>
<div id="loadingIndicator" class="loading" role="progressbar" aria-label="טוען"><div class="spinner"></div><p class="loading-progress" id="loadingProgress" aria-live="polite"></p></div>
`;
