import type { DiaryModule } from '../diaryModule.ts';
import { reportSection } from '../diaryModule.ts';
import { listCarriedTasks, listTasksDay } from './repository.ts';
import { registerTasksRoutes } from './routes.ts';

export { addTask } from './repository.ts';

/** "3 משימות פתוחות מימים קודמים"; nothing when none is carried. */
const carriedNote = (count: number): string | undefined =>
  count === 0 ? undefined : count === 1 ? 'משימה פתוחה אחת מימים קודמים' : `${count} משימות פתוחות מימים קודמים`;

/** Tasks given to the company's managers on a project's day; open ones carry over to the following days. */
export const tasksModule: DiaryModule = {
  routes: registerTasksRoutes,
  reportSections: async (_req, db, day) => {
    const [tasks, carried] = await Promise.all([listTasksDay(db, day.projectId, day.calendarDate), listCarriedTasks(db, day.projectId, day.calendarDate)]);
    return [reportSection('משימות', ['משימה', 'אחראי', 'סטטוס'], [5, 2.5, 1.5], tasks.map((t) => ({ cells: [t.description, t.fullName, t.statusDesc] })), carriedNote(carried.length))];
  },
};
