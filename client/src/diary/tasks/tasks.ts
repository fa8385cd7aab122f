import type { Answer } from '@tamrivo/contract';
import type { App } from '../../app/app.ts';
import { openRow } from '../../ui/dom.ts';
import { userDate } from '../../ui/dates.ts';
import { onTap } from '../../ui/tap.ts';
import { reportFailure, reportFailurePlain } from '../../server/failures.ts';
import { storedCompanyId, storedUserName } from '../../server/params.ts';
import { isTrueAnswer } from '../../server/server.ts';
import type { CallParams } from '@tamrivo/contract/wire';
import { drawDayList, drawSummarySection } from '../dayList.ts';
import { addWithPhotos, openDayScreen, readRecord } from '../dayRecords.ts';
import type { SummarySection } from '../diaryModule.ts';
import { loadDayRecords, loadSummaryRecords, sendDiaryChange, sendDiaryWrite, type DayRef, type PendingShow } from '../diaryWrites.ts';
import { type PendingRow, type WriteOutcome } from '../../offline/outbox.ts';
import { registerKeptEditor, showAnswerAge } from '../../offline/outboxScreens.ts';
import type { KeptWrite } from '../../offline/keptWrites.ts';
import { listOf } from '../../state/appState.ts';
import { drawImages, showRecordScreen, wirePhotoScreen, type PhotoScreen } from '../../media/photoModule.ts';
import { clearFormPhotos, sendFormPhotos, wireFormPhotos, type FormPhotos } from '../../media/formPhotos.ts';

type TaskRow = Answer<'/project/calendarTasks'>[number];
type CarriedTaskRow = Answer<'/project/carriedTasks'>[number];

const CHOOSE_EMPLOYEE = 'יש לבחור עובד';
const ENTER_DESCRIPTION = 'יש להזין את תיאור המשימה';
const ADD_FAILED = 'אירעה שגיאה בזמן הוספת המשימה';
const DELETE_FAILED = 'אירעה שגיאה בזמן מחיקת המשימה';

const LIST = 'tasksList';
const DATE_FIELD = 'datepicker5';
const workingDate = (app: App): string => app.ui.field(DATE_FIELD).value;
/** The id of the task on the task screen. */
const shownTaskId = (app: App): string => app.ui.field('taskId').value;

export const gotoProjectTasks = (app: App): Promise<void> => openDayScreen(app, 'tasksMain', getCalendarTasks);

/** The two day loads, by `load`: the day's own tasks (the user name travels as employeeId) and the open tasks of earlier days. */
async function loadTasks(app: App, load: typeof loadDayRecords, drawDay: (rows: TaskRow[], day: DayRef) => void, drawCarried: (rows: readonly CarriedTaskRow[]) => void): Promise<void> {
  const userName = await storedUserName(app);
  const ownId = await app.platform.storage.get('employeeId');
  await Promise.all([
    load(app, '/project/calendarTasks', DATE_FIELD, (rows, day) => drawDay(ownFirst(rows, ownId), day), reportFailure, { employeeId: userName }),
    load(app, '/project/carriedTasks', DATE_FIELD, drawCarried, reportFailure),
  ]);
}

/** Loads the tasks of the selected project for the date of datepicker5, and beside them the open tasks of earlier days. */
export async function getCalendarTasks(app: App): Promise<void> {
  await loadTasks(
    app,
    loadDayRecords,
    (rows, day) => drawDayList(app, LIST, rows.map((task) => taskRow(app, task, 'task_')), day),
    (rows) => drawCarriedTasks(app, rows),
  );
}

/** "3 משימות פתוחות מימים קודמים". */
export const carriedCountText = (count: number): string => (count === 1 ? 'משימה פתוחה אחת מימים קודמים' : `${count} משימות פתוחות מימים קודמים`);

export const TASKS_SUMMARY: SummarySection = { heading: 'משימות:', dayList: LIST, list: 'tasksListSum', section: 'tasksListSumContainer', note: 'tasksCarriedSum' };

/** Loads the day's tasks into the daily summary, and below them how many of earlier days are open. */
export async function summarizeTasks(app: App): Promise<void> {
  await loadTasks(
    app,
    loadSummaryRecords,
    (rows, day) => drawSummarySection(app, TASKS_SUMMARY, rows.map((task) => taskRow(app, task, 'task_')), day),
    (rows) => {
      const count = app.ui.el('tasksCarriedSum');
      count.textContent = carriedCountText(rows.length);
      count.hidden = rows.length === 0;
      // The section shows while the day has tasks or earlier ones are open.
      app.ui.el(TASKS_SUMMARY.section).hidden = app.ui.el(TASKS_SUMMARY.list).children.length === 0 && count.hidden;
    },
  );
}

/** Draws the open tasks of earlier days, each with its day, below the day's own; their rows open as the day's do. */
export function drawCarriedTasks(app: App, rows: readonly CarriedTaskRow[]): void {
  app.ui.el('tasksCarriedList').replaceChildren(...rows.map((task) => taskRow(app, task, 'carried_', `${userDate(task.calendarDate)} · `)));
  app.ui.el('tasksCarried').hidden = rows.length === 0;
}

/** A task's row: its id, status and description (after its day, when given), the assignee in the bubble; a tap opens it. */
const taskRow = (app: App, task: TaskRow, idPrefix: string, day = ''): HTMLLIElement =>
  openRow(app.ui.doc, { id: `${idPrefix}${task.taskId}`, text: `${day}${task.taskId} - (${task.statusDesc}) - ${task.description}`, bubble: task.fullName }, () => void showTask(app, task.taskId));

/**
 * The user's own tasks (by the stored employee id) go before all rows placed so far, the others after them, so
 * the user's own come first, the latest of them on top.
 */
function ownFirst(rows: readonly TaskRow[], ownEmployeeId: string | null): TaskRow[] {
  const ordered: TaskRow[] = [];
  for (const task of rows) {
    if (ownEmployeeId !== null && String(task.employeeId) === ownEmployeeId) ordered.unshift(task);
    else ordered.push(task);
  }
  return ordered;
}

/** The add button: the dialog opens with no assignee and an empty description; any day may get tasks. */
export function openAddTask(app: App): void {
  app.nav.show('addNewTaskForm');
  app.ui.select('taskEmployeesList').selectedIndex = -1;
  app.ui.field('taskRemark').value = '';
  clearFormPhotos(app, TASK_FORM_PHOTOS);
}

export async function addNewTask(app: App): Promise<void> {
  const employeeId = app.ui.select('taskEmployeesList').value;
  const description = app.ui.field('taskRemark').value;
  if (employeeId === '') {
    app.ui.showAlert(CHOOSE_EMPLOYEE);
    return;
  }
  // Blanks alone describe nothing; the service refuses them too.
  if (description.trim() === '') {
    app.ui.showAlert(ENTER_DESCRIPTION);
    return;
  }
  const body = {
    companyId: (await storedCompanyId(app)) ?? '',
    projectId: app.session.selectedProject,
    calendarDate: workingDate(app),
    employeeId,
    description,
    updatedBy: await storedUserName(app),
  };
  const row: PendingRow = { listId: LIST, projectId: body.projectId, date: body.calendarDate, text: description, bubble: '' };
  await addWithPhotos(app, { kind: 'json', path: '/project/addTask', body }, row, TASK_FORM_PHOTOS, 'tasksMain', (app, error) => reportFailure(app, error, ADD_FAILED), async (answer) => {
    if (!isTrueAnswer(answer)) return app.ui.showAlert(ADD_FAILED);
    await gotoProjectTasks(app);
    // The true answer is the new task's id.
    if (typeof answer === 'number') await sendFormPhotos(app, TASK_FORM_PHOTOS, answer, row);
  });
}

/** Loads a task and shows it: its labels, its remark, exactly its status marked, and its photos. */
export async function showTask(app: App, taskId: number | string): Promise<void> {
  const task = await readRecord(app, 'task', taskId, () => app.server.query('/project/getTask', { taskId }));
  if (!task) return;
  drawTask(app, taskId, task.value);
  showAnswerAge(app, task.keptAt);
}

/** The add of the task the task screen shows while it is still on the device, or null. */
const keptTask = (app: App) => app.moduleState<{ seq: number | null }>('tasks.kept', () => ({ seq: null }));

/** A task still on the device opens on the task screen as it was kept: no status yet, no photos, none to add. */
function openKeptTask(app: App, write: KeptWrite): void {
  if (write.call.kind !== 'json') return;
  const body = write.call.body as { employeeId?: string; description?: string };
  const assignee = listOf(app, 'managers')?.find((m) => String(m.id) === body.employeeId)?.fullName ?? '';
  drawTask(app, '', { fullName: assignee, description: body.description ?? '', remark: '', status: -1, images: [] });
  keptTask(app).seq = write.seq ?? null;
  // A photo needs the task's id: it is added once the task has been sent.
  app.ui.el('attachTaskPhoto').hidden = true;
}

/** Brings the task screen to the front with a task's labels, its remark, exactly its status marked, and its photos. */
function drawTask(app: App, taskId: number | string, task: Answer<'/project/getTask'>): void {
  keptTask(app).seq = null;
  showRecordScreen(app, 'showTask');
  app.ui.field('taskId').value = String(taskId);
  app.ui.el('showTaskId').textContent = String(taskId);
  app.ui.el('taskAssignee').textContent = task.fullName;
  app.ui.el('taskDesc').textContent = task.description;
  app.ui.field('showTaskRemark').value = task.remark;
  for (const choice of app.ui.doc.querySelectorAll<HTMLInputElement>('input[name="task_status_radio"]')) {
    choice.checked = choice.value === String(task.status);
  }
  drawTaskImages(app, task.images);
  app.ui.el('showTaskButtons').hidden = false;
  app.ui.el('attachTaskPhoto').hidden = false;
}

/** The six values save and delete send: the task screen as it now stands. */
async function taskScreenParams(app: App): Promise<CallParams<'/project/updateTask' | '/project/deleteTask'>> {
  const status = app.ui.doc.querySelector<HTMLInputElement>('input[name="task_status_radio"]:checked')?.value ?? '';
  return {
    companyId: await storedCompanyId(app),
    taskId: shownTaskId(app),
    remark: app.ui.field('showTaskRemark').value,
    status,
    projectId: app.session.selectedProject,
    calendarDate: workingDate(app),
  };
}

/** How a change of the shown task waits in the day list without a connection: "עדכון: לצקת". */
function taskChange(app: App, action: string, removal = false): PendingShow {
  const { seq } = keptTask(app);
  return {
    listId: LIST,
    text: `${action}: ${app.ui.el('taskDesc').textContent ?? ''}`,
    date: workingDate(app),
    // A task still on the device: the change waits for the id its add answers.
    ...(seq === null ? {} : { changes: { seq, removal, idParam: 'taskId' } }),
  };
}

export async function saveTask(app: App): Promise<void> {
  const params = await taskScreenParams(app);
  if (await sendDiaryChange(app, '/project/updateTask', () => params, undefined, taskChange(app, 'עדכון'))) await gotoProjectTasks(app);
}

export const openDeleteTask = (app: App): void => app.nav.show('deleteTaskDialog');

export async function deleteTask(app: App): Promise<void> {
  let outcome: WriteOutcome;
  try {
    outcome = await sendDiaryWrite(app, '/project/deleteTask', await taskScreenParams(app), taskChange(app, 'מחיקה', true));
  } catch (error) {
    reportFailure(app, error, DELETE_FAILED);
    return;
  }
  if (!outcome.queued && !isTrueAnswer(outcome.answer)) {
    app.ui.showAlert(DELETE_FAILED);
    return;
  }
  await gotoProjectTasks(app);
}

/** Removes the selected photo from the shown task; answers whether the service removed it. */
export async function deleteTaskImage(app: App, imageName: string): Promise<boolean> {
  const companyId = await storedCompanyId(app);
  return sendDiaryChange(
    app,
    '/project/removeTaskImage',
    (updatedBy) => ({ companyId, projectId: app.session.selectedProject, taskId: shownTaskId(app), images: imageName, updatedBy }),
    reportFailurePlain,
    taskChange(app, 'מחיקת תמונה'),
  );
}

/** "ביטול" of the delete-photo dialog loads the task again. */
export const cancelDeleteTaskImage = (app: App): Promise<void> => showTask(app, shownTaskId(app));

const TASK_PHOTOS: PhotoScreen = {
  module: 'tasks',
  uploadPanel: 'uploadTaskPhotoPanel',
  strip: 'taskImages',
  imagePanel: 'taskImagePanel',
  deleteDialog: 'deleteTaskImageDialog',
  recordId: shownTaskId,
  reload: (app) => showTask(app, shownTaskId(app)),
  removePhoto: deleteTaskImage,
  keptRow: (app) => ({ listId: LIST, projectId: app.session.selectedProject, date: workingDate(app), text: app.ui.el('taskDesc').textContent ?? '', bubble: '' }),
  cancelDelete: cancelDeleteTaskImage,
};


const TASK_FORM_PHOTOS: FormPhotos = {
  id: 'addTaskPhotos',
  module: 'tasks',
  recordSaved: 'המשימה נשמרה',
  openRecord: showTask,
  answerField: 'taskId',
};

/** The task's image strip. */
export const drawTaskImages = (app: App, images: readonly string[]): void => drawImages(app, TASK_PHOTOS, images);

export const TASKS_DAY = { screen: 'tasksMain', dateField: DATE_FIELD, reload: getCalendarTasks, lists: [LIST] };

export function wireTasks(app: App): void {
  onTap(app, 'addTaskButton', () => openAddTask(app));
  onTap(app, 'addTaskSave', () => addNewTask(app));
  onTap(app, 'saveTaskButton', () => saveTask(app));
  onTap(app, 'deleteTaskButton', () => openDeleteTask(app));
  onTap(app, 'deleteTaskConfirm', () => deleteTask(app));
  wirePhotoScreen(app, TASK_PHOTOS);
  wireFormPhotos(app, TASK_FORM_PHOTOS);
  registerKeptEditor(app, '/project/addTask', (write) => openKeptTask(app, write));
}
