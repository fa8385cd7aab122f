import type { DiaryModule } from '../diaryModule.ts';
import { tasksMarkup } from './tasksScreens.ts';
import { gotoProjectTasks, showTask, summarizeTasks, TASKS_DAY, TASKS_SUMMARY, wireTasks } from './tasks.ts';
import { drawManagersList, getManagers } from '../../directories/employees.ts';

/** The project's tasks: each assigned to someone, with its status and photos; open ones carry over to later days. */
export const tasksModule: DiaryModule = {
  markup: tasksMarkup,
  wire: wireTasks,
  tile: { id: 'projectTileTasks', icon: 'tile-tasks', caption: 'משימות', open: gotoProjectTasks },
  day: TASKS_DAY,
  summary: { sections: [TASKS_SUMMARY], load: summarizeTasks },
  back: {
    showTask: 'tasksMain',
    deleteTaskDialog: 'showTask',
    addNewTaskForm: 'tasksMain',
    deleteTaskImageDialog: 'showTask',
  },
  choices: [drawManagersList],
  shownLists: [['addNewTaskForm', 'managers', getManagers]],
  openRecord: showTask,
};
