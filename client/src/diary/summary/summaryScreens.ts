import '../../ui/styles/summary.css';
import { button, dayBar, dialog, dialogButtons, header, screen } from '../../ui/widgets.ts';
import { maxLength } from '../../ui/fieldLimits.ts';
import type { SummarySection } from '../diaryModule.ts';

/** The summary's screen: its sign-off bar, then one section per module's part, hidden until drawn. */
const summaryMain = (sections: readonly SummarySection[]) => screen(
  'summaryMain',
  `${header('', { home: true, titleClass: 'projectName', titleSuffix: ' - סיכום יומי' })}
${dayBar('datepicker7')}
<div class="content summary">
  <div class="sign-bar"><p id="summarySignStatus" class="sign-status" aria-live="polite"></p><button type="button" id="summarySignButton" class="btn sign-button">חתימה על היומן</button></div>
  <p id="summaryPendingNote" class="summary-pending" hidden></p>
  ${sections.map(
    ({ heading, list, section, note }) =>
      `<section class="sum-section" id="${section}" aria-labelledby="${section}Heading" hidden><h2 class="sum-heading" id="${section}Heading">${heading}</h2><ul class="list opens" id="${list}"></ul>${note ? `<p class="carried-count" id="${note}" hidden></p>` : ''}</section>`,
  ).join('\n  ')}
</div>`,
);

/** The day's sign-off: the signer's name and a signature drawn with a finger. */
const signDayDialog = dialog(
  'signDayDialog',
  'חתימה על היומן',
  `<label class="field"><span>שם החותם:</span><input id="signDayName" ${maxLength('/project/signDay', 'signerName')} autocomplete="name"></label>
  <p class="field-caption" id="signDayPadLabel">חתימה:</p>
  <canvas id="signDayPad" class="sign-pad" width="600" height="240" role="img" aria-labelledby="signDayPadLabel"></canvas>
  ${dialogButtons(`${button('signDaySave', 'חתימה')}${button('signDayClear', 'ניקוי', 'secondary')}`)}`,
);

/** The daily summary: one project's whole day, a section per module, and its sign-off. */
export const summaryMarkup = (sections: readonly SummarySection[]): string => summaryMain(sections) + signDayDialog;
