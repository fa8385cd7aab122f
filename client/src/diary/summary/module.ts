import type { DiaryModule } from '../diaryModule.ts';
import { summaryMarkup } from './summaryScreens.ts';
import { SUMMARY_DAY, wireSummary } from './summary.ts';
import { SUMMARIZED } from './summarized.ts';

/** The daily summary: one project's whole day, a section per module, and its sign-off. */
export const summaryModule: DiaryModule = {
  markup: summaryMarkup(SUMMARIZED.flatMap((summary) => summary.sections)),
  wire: wireSummary,
  day: SUMMARY_DAY,
  back: { signDayDialog: 'native' },
  entries: ['projectOptionsSummary'],
};
