import '../ui/styles/board.css';
import { footer, header, menuRow, panel, screen } from '../ui/widgets.ts';

// The board's header: home (to the home screen) at the right end, the filter menu at the left end.
const adsMain = screen(
  'adsMain',
  `<header class="hdr">
    <button type="button" class="hdr-btn hdr-home" id="adsHome" aria-label="מסך הבית"><img src="img/home.png" alt=""></button>
    <h1 class="hdr-title"><span class="hdr-name">בעלי מקצוע</span></h1>
    <button type="button" class="hdr-btn hdr-menu" data-panel="adsPanel" aria-label="סינון"><img src="img/menu.png" alt=""></button>
  </header>
  <p class="ads-filter">
    <button type="button" class="filter-caption" id="selectedCat">כל הקטגוריות</button>,
    <button type="button" class="filter-caption" id="selectedArea">כל האזורים</button>
  </p>
  <div class="content">
    <ul class="list opens" id="adsList"></ul>
    <p class="empty-note" id="adsEmpty" hidden>אין בעלי מקצוע להצגה לפי הסינון שנבחר</p>
  </div>`,
);

// Outside their screen so that they stack above the shade.
const adsPanels = [
  panel(
    'adsPanel',
    'left',
    `<h2 class="panel-heading">סינון</h2>
    <ul class="list">${menuRow('adsPanelCategory', 'category', 'קטגוריה')}${menuRow('adsPanelArea', 'area', 'אזור')}</ul>`,
  ),
  panel('categoriesPanel', 'left', `<h2 class="panel-heading">קטגוריה</h2><ul class="list" id="categoriesSelect"></ul>`),
  panel('areasPanel', 'left', `<h2 class="panel-heading">אזור</h2><ul class="list" id="areasSelect"></ul>`),
].join('\n');

const adsDetailsPage = screen(
  'adsDetailsPage',
  `${header('', { back: true, titleId: 'adsName' })}
  <div class="content">
    <article class="ad-details" id="adsDetails"></article>
  </div>
  ${footer('<button type="button" class="btn" data-nav="goback">אישור</button>')}`,
);

/** The professionals board: the filtered list with its panels, and one advertisement's details. */
export const boardMarkup = [adsMain, adsPanels, adsDetailsPage].join('\n');
