import './styles/summary.css';
import { dayBar, header, screen } from './widgets.ts';

/** The summary's sections from the top: heading, the list a module draws into, and the section it hides when empty. */
const SECTIONS: ReadonlyArray<readonly [heading: string, list: string, section: string]> = [
  ['הערות:', 'remarksListSum', 'remarksListSumContainer'],
  ['עובדים:', 'employeesListSum', 'employeesListSumContainer'],
  ['ציודים:', 'equipmentsListSum', 'equipmentsListSumContainer'],
  ['דלק:', 'fuelListSum', 'fuelListSumContainer'],
  ['קבלני משנה:', 'subconstructorsListSum', 'subconstructorsListSumContainer'],
  ['הוצאת חומר:', 'garbageList1Sum', 'garbageListSum1Container'],
  ['קבלת חומר:', 'garbageList2Sum', 'garbageListSum2Container'],
  ['משימות:', 'tasksListSum', 'tasksListSumContainer'],
];

const summaryMain = screen(
  'summaryMain',
  `${header('', { home: true, titleClass: 'projectName', titleSuffix: ' - סיכום יומי' })}
${dayBar('datepicker7')}
<div class="content summary">
  ${SECTIONS.map(
    ([heading, list, section]) =>
      `<section class="sum-section" id="${section}" aria-labelledby="${section}Heading" hidden><h2 class="sum-heading" id="${section}Heading">${heading}</h2><ul class="list opens" id="${list}"></ul>${list === 'tasksListSum' ? '<p class="carried-count" id="tasksCarriedSum" hidden></p>' : ''}</section>`,
  ).join('\n  ')}
</div>`,
);

/** The daily summary: one project's whole day, a section per module. */
export const summaryMarkup = summaryMain;
