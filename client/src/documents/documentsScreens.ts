import { header, screen } from '../ui/widgets.ts';

const docsMain = screen(
  'docsMain',
  `${header('', { home: true, titleClass: 'projectName', titleSuffix: ' - מסמכים' })}
  <div class="content">
    <ul class="list opens" id="docsList"></ul>
    <p class="empty-note" id="docsEmpty" hidden>אין מסמכים בפרויקט זה</p>
  </div>`,
);

/** The project's documents: a list whose rows open in the system browser. */
export const documentsMarkup = docsMain;
