/*
 * Drives the tasks module in the started app: the day's list and its summary section, open tasks
 * carried over from earlier days, the form for a new task, and the screen of a single task. A test
 * mounts the task list for a date, sets the server's answers, then calls an exported function or
 * taps, and compares the screen, the alerts and the recorded requests. Where a tap starts work
 * that is not awaited, the expectations sit inside until, which tries them again while they fail.
 * One variable holds the mounted app, so mounting always comes first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountStarted, type Mounted } from '../../test-support/mountApp.ts';
import { putList } from '../../state/appState.ts';
import { gotoProjectTasks, showTask, summarizeTasks } from './tasks.ts';
import { until } from '../../test-support/until.ts';

let m: Mounted;
afterEach(() => m?.unmount());

const PROJECT = 9;
/**
 * The employeeId decides whether a task counts as the user's own; the other fields make up the
 * text of its row.
 */
const row = (taskId: number, employeeId: number, fullName: string) => ({ taskId, statusDesc: 'טרם החל', description: `משימה ${taskId}`, fullName, employeeId });

/** Logged in as dana (employee 7) with a project in work and the task list in front. */
async function mountTasks(date = '2026-03-01'): Promise<void> {
  m = await mountStarted();
  // The user is written straight into storage instead of logging in. The values are text there, so
  // the requests below carry companyId '5' and not the number 5.
  for (const [key, value] of [['userName', 'dana'], ['companyId', '5'], ['employeeId', '7']]) m.platform.storage.values.set(key, value);
  m.app.session.selectedProject = PROJECT;
  // These are the people a new task can be given to; the tests that fill in the form pick '8' from
  // them.
  putList(m.app, 'managers', [
    { id: 7, fullName: 'דנה כהן' },
    { id: 8, fullName: 'אבי לוי' },
  ]);
  // The date goes in before the screen is shown, because showing it loads the day named in this
  // field.
  m.app.ui.field('datepicker5').value = date;
  m.app.nav.show('tasksMain');
  // Shown, the day screen loads its day, empty: done before the test begins.
  await until(() => m.visible('tasksEmpty'));
  // Cleared only after that first load has ended; a request still on its way could otherwise be
  // counted as the test's own.
  m.server.clear();
}

/**
 * The ids come in document order, so comparing them checks the sorting as well as the contents.
 */
const listed = () => [...m.app.ui.el('tasksList').querySelectorAll('li')].map((li) => li.id);

describe('task list', () => {
  it('asks with the user name as employeeId and puts the user\'s own tasks first: A, B own, C own, D reads C, B, A, D', async () => {
    await mountTasks();
    m.server.answer('/project/calendarTasks', { json: [row(1, 8, 'אבי לוי'), row(2, 7, 'דנה כהן'), row(3, 7, 'דנה כהן'), row(4, 9, 'נועה')] });
    await gotoProjectTasks(m.app);
    expect(m.server.to('/project/calendarTasks')[0].params).toEqual([['calendarDate', '2026-03-01'], ['projectId', String(PROJECT)], ['employeeId', 'dana']]);
    // Tasks 2 and 3 belong to employee 7, the stored user. They move to the front in reverse
    // order, 3 before 2, while the others, 1 and 4, keep the order of the answer.
    expect(listed()).toEqual(['task_3', 'task_2', 'task_1', 'task_4']);
    expect(m.text('task_1')).toBe('1 - (טרם החל) - משימה 1אבי לוי');
    expect(m.app.ui.el('task_1').querySelector('.bubble')?.textContent).toBe('אבי לוי');
    expect(m.app.ui.loadingShown()).toBe(false);
  });

  it('draws its summary section, hidden for an empty day, leaving the day list alone', async () => {
    await mountTasks();
    m.app.nav.show('summaryMain');
    m.server.answer('/project/calendarTasks', { json: [row(1, 8, 'אבי לוי')] });
    await summarizeTasks(m.app);
    expect(m.app.ui.el('tasksListSum').children).toHaveLength(1);
    expect(m.visible('tasksListSumContainer')).toBe(true);
    // The second load has to undo the first: a section that was never drawn would be hidden anyway
    // and show nothing about an empty day.
    m.server.answer('/project/calendarTasks', { json: [] });
    await summarizeTasks(m.app);
    expect(m.visible('tasksListSumContainer')).toBe(false);
    // Still empty although the first load brought a task, as that row went to the summary's list
    // alone.
    expect(m.app.ui.el('tasksList').children).toHaveLength(0);
  });
});

describe('open tasks of earlier days', () => {
  // A carried task is an ordinary row with its own day added. The keys after the spread win, so
  // the status given here replaces the one from the row.
  const carried = (taskId: number, calendarDate: string, statusDesc = 'בביצוע') => ({ ...row(taskId, 8, 'אבי לוי'), statusDesc, calendarDate });
  const carriedRows = () => [...m.app.ui.el('tasksCarriedList').querySelectorAll('.row-text')].map((t) => t.textContent);

  it('are asked for the same project and date, listed under the day\'s own with their day, and open as they do', async () => {
    await mountTasks('2026-03-02');
    m.server.answer('/project/calendarTasks', { json: [row(5, 8, 'אבי לוי')] });
    m.server.answer('/project/carriedTasks', { json: [carried(3, '2026-03-01'), carried(1, '2026-02-27', 'טרם החל')] });
    await gotoProjectTasks(m.app);
    expect(m.server.to('/project/carriedTasks')[0].params).toEqual([['calendarDate', '2026-03-02'], ['projectId', String(PROJECT)]]);
    expect(listed()).toEqual(['task_5']);
    expect(m.visible('tasksCarried')).toBe(true);
    expect(m.text('tasksCarriedHeading')).toBe('פתוחות מימים קודמים');
    // The rows keep the order of the answer, and each starts with its day turned round: 2026-02-27
    // reads 27/02/2026, followed by the usual row text.
    expect(carriedRows()).toEqual(['01/03/2026 · 3 - (בביצוע) - משימה 3', '27/02/2026 · 1 - (טרם החל) - משימה 1']);
    m.server.answer('/project/getTask', { json: { fullName: 'אבי לוי', description: 'משימה 3', remark: '', status: 1, images: [] } });
    // A carried row has an id of its own, carried_3 and not task_3, yet it opens the same task
    // screen with taskId 3.
    m.tap('#carried_3 .row-open');
    await until(() => {
      expect(m.server.to('/project/getTask')[0].params).toEqual([['taskId', '3']]);
      expect(m.front()).toBe('showTask');
    });
  });

  it('hide their section when none is open, and on the summary say how many, keeping the section for them alone', async () => {
    await mountTasks();
    m.server.answer('/project/carriedTasks', { json: [] });
    await gotoProjectTasks(m.app);
    expect(m.visible('tasksCarried')).toBe(false);

    m.app.nav.show('summaryMain');
    m.server.answer('/project/calendarTasks', { json: [] });
    // Three open tasks from two earlier days: the summary counts tasks, not days, so it has to say
    // 3.
    m.server.answer('/project/carriedTasks', { json: [carried(3, '2026-02-28'), carried(2, '2026-02-27'), carried(1, '2026-02-27')] });
    await summarizeTasks(m.app);
    expect(m.text('tasksCarriedSum')).toBe('3 משימות פתוחות מימים קודמים');
    expect(m.visible('tasksListSumContainer')).toBe(true);
    // A single task has its own wording, without a digit, so it is checked apart from the plural.
    m.server.answer('/project/carriedTasks', { json: [carried(3, '2026-02-28')] });
    await summarizeTasks(m.app);
    expect(m.text('tasksCarriedSum')).toBe('משימה פתוחה אחת מימים קודמים');
    // The day's own tasks were set to an empty answer above and still are, so now neither kind is
    // left and the section may go.
    m.server.answer('/project/carriedTasks', { json: [] });
    await summarizeTasks(m.app);
    expect(m.visible('tasksListSumContainer')).toBe(false);
  });
});

describe('new task', () => {
  it.each([
    ['no assignee', '', 'לבדוק', 'יש לבחור עובד'],
    ['no description', '8', '', 'יש להזין את תיאור המשימה'],
    ['a description of blanks only', '8', ' \t\n ', 'יש להזין את תיאור המשימה'],
  ])('refuses %s without a call', async (_label, assignee, description, message) => {
    await mountTasks();
    m.tap('addTaskButton');
    // An index of -1 means that nobody is chosen when the form opens, so the first case really
    // reaches the save without an assignee.
    expect(m.app.ui.select('taskEmployeesList').selectedIndex).toBe(-1);
    if (assignee) m.pick('taskEmployeesList', assignee);
    // The third case consists of a space, a tab, a line break and a space; a check for empty text
    // alone would let it through.
    m.type('taskRemark', description);
    await m.tapped('addTaskSave');
    await until(() => {
      expect(m.platform.alerts).toEqual([message]);
      expect(m.server.to('/project/addTask')).toEqual([]);
    });
  });

  it('sends the task as one JSON object and reloads the list on a true answer, for any day', async () => {
    await mountTasks('2030-01-01');
    m.tap('addTaskButton');
    m.pick('taskEmployeesList', '8');
    m.type('taskRemark', 'לסגור "פתח" & לנקות');
    // The add answers with the new task's id, not with true, and 41 has to count as success.
    m.server.answer('/project/addTask', { json: 41 });
    m.tap('addTaskSave');
    await until(() => {
      expect(m.server.to('/project/addTask')[0].json).toEqual({
        companyId: '5',
        projectId: PROJECT,
        calendarDate: '2030-01-01',
        employeeId: '8',
        description: 'לסגור "פתח" & לנקות',
        updatedBy: 'dana',
      });
      // toEqual ignores the order of an object's keys, so their order is compared separately as a
      // list.
      expect(Object.keys(m.server.to('/project/addTask')[0].json as object)).toEqual(['companyId', 'projectId', 'calendarDate', 'employeeId', 'description', 'updatedBy']);
      expect(m.front()).toBe('tasksMain');
      // The request made while mounting was cleared, so this one is the reload that follows the
      // save.
      expect(m.server.to('/project/calendarTasks')).toHaveLength(1);
    });
  });

  it('sends the photos taken in the form to the new task, by the id the add answered, after the list is back', async () => {
    await mountTasks();
    m.tap('addTaskButton');
    m.pick('taskEmployeesList', '8');
    m.type('taskRemark', 'לתקן מעקה');
    m.platform.nextPhotos = ['/cache/1.jpg', '/cache/2.jpg', '/cache/3.jpg'];
    m.tap('addTaskPhotosGallery');
    // Saving waits for the three thumbnails, so that the photos are in the form before the task is
    // sent.
    await until(() => expect(m.app.ui.el('addTaskPhotosThumbs').children).toHaveLength(3));
    m.server.answer('/project/addTask', { json: 41 });
    m.tap('addTaskSave');
    await until(() => {
      // One upload for each of the three photos, all with id 41. That id is known only once the
      // add has answered, so the uploads cannot come before it.
      expect(m.platform.uploads.map((u) => u.fields)).toEqual(
        ['1', '2', '3'].map(() => [['companyId', '5'], ['projectId', String(PROJECT)], ['module', 'tasks'], ['id', '41']]),
      );
      expect(m.platform.alerts).toEqual(['3 התמונות נשמרו בהצלחה']);
      expect(m.front()).toBe('tasksMain');
    });
  });

  it.each([
    ['a false answer', { malformed: false }, 'אירעה שגיאה בזמן הוספת המשימה'],
    ['a refusal', { status: 400, body: '{"error":"יש להזין תיאור למשימה"}' }, 'אירעה שגיאה בזמן הוספת המשימה\nיש להזין תיאור למשימה'],
  ])('keeps the dialog with its failure text on %s', async (_label, answer, message) => {
    await mountTasks();
    m.tap('addTaskButton');
    m.pick('taskEmployeesList', '8');
    m.type('taskRemark', 'x');
    m.server.answer('/project/addTask', answer);
    m.tap('addTaskSave');
    await until(() => {
      // A false answer gives the general text alone, while the refusal adds the server's own
      // reason on a second line.
      expect(m.platform.alerts).toEqual([message]);
      expect(m.front()).toBe('addNewTaskForm');
    });
  });
});

describe('task screen', () => {
  const task = (remark: string, status: number) => ({ fullName: 'אבי לוי', description: 'לתקן גדר', remark, status, images: [] });
  // The checked buttons are returned as a list, so no choice at all would show up as a difference
  // too.
  const checked = () => [...document.querySelectorAll<HTMLInputElement>('input[name="task_status_radio"]:checked')].map((c) => c.id);

  it('shows the task with exactly its status, and another task with its own whatever was typed before', async () => {
    await mountTasks();
    m.server.answer('/project/getTask', { json: task('חצי', 1) });
    await showTask(m.app, 17);
    expect(m.front()).toBe('showTask');
    expect(m.app.ui.el('showTask').querySelector('.hdr-title')?.textContent).toBe('משימה 17');
    expect([m.text('taskAssignee'), m.text('taskDesc'), m.app.ui.field('showTaskRemark').value, m.app.ui.field('taskId').value]).toEqual(['אבי לוי', 'לתקן גדר', 'חצי', '17']);
    expect(checked()).toEqual(['task-status-1']);
    expect(m.visible('showTaskButtons')).toBe(true);

    // Leaves unsaved changes behind on purpose. The next task has an empty remark, which must
    // replace the typed text and not be skipped as nothing to fill in.
    m.type('showTaskRemark', 'שונה');
    m.tap('task-status-2');
    m.server.answer('/project/getTask', { json: task('', 10) });
    await showTask(m.app, 18);
    expect([m.app.ui.field('showTaskRemark').value, checked()]).toEqual(['', ['task-status-10']]);
  });

  it('saves the remark and status as they stand, then shows the reloaded list', async () => {
    await mountTasks();
    m.server.answer('/project/updateTask', { json: {} });
    // Status 0 is the case that a plain truth test would drop; it has to reach the request as '0'.
    m.server.answer('/project/getTask', { json: task('כמו שהיה', 0) });
    await showTask(m.app, 17);
    m.tap('saveTaskButton');
    await until(() => {
      expect(m.server.to('/project/updateTask')[0].params).toEqual([
        ['companyId', '5'],
        ['taskId', '17'],
        ['remark', 'כמו שהיה'],
        ['status', '0'],
        ['projectId', String(PROJECT)],
        ['calendarDate', '2026-03-01'],
      ]);
      expect(m.front()).toBe('tasksMain');
      expect(m.server.to('/project/calendarTasks')).toHaveLength(1);
    });
  });

  it.each([
    ['true', { json: true }, 'tasksMain', []],
    ['false', { json: false }, 'deleteTaskDialog', ['אירעה שגיאה בזמן מחיקת המשימה']],
  ])('deletes the task on a %s answer or says it could not', async (_label, answer, front, alerts) => {
    await mountTasks();
    m.server.answer('/project/getTask', { json: task('', 10) });
    await showTask(m.app, 17);
    m.tap('deleteTaskButton');
    m.server.answer('/project/deleteTask', answer);
    m.tap('deleteTaskConfirm');
    await until(() => {
      // Only the names are compared: the same six parameters in the same order as when a task is
      // saved. Their values are not checked here.
      expect(m.server.to('/project/deleteTask')[0].params.map(([k]) => k)).toEqual(['companyId', 'taskId', 'remark', 'status', 'projectId', 'calendarDate']);
      // A false answer is not a failed request, so the outcome has to be read from the answer
      // itself. The confirmation then stays in front, under the alert.
      expect(m.front()).toBe(front);
      expect(m.platform.alerts).toEqual(alerts);
    });
  });

  it('opens from the project menu tile and returns to the list as it was on Back', async () => {
    await mountTasks();
    m.server.answer('/project/calendarTasks', { json: [row(5, 8, 'אבי לוי')] });
    m.tap('projectTileTasks');
    await until(() => expect([m.front(), listed()]).toEqual(['tasksMain', ['task_5']]));
    m.server.answer('/project/getTask', { json: task('', 0) });
    m.tap('#task_5 .row-open');
    await until(() => expect(m.front()).toBe('showTask'));
    // Cleared right before Back, so that the empty list of requests at the end shows the rows were
    // kept and not loaded again.
    m.server.clear();
    m.platform.pressBack();
    // No retry here: the list has to be in front as soon as the back key has been handled.
    expect(m.front()).toBe('tasksMain');
    expect(listed()).toEqual(['task_5']);
    expect(m.server.requests).toEqual([]);
  });
});
