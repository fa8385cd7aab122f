/*
 * Builds the markup of the task screens as strings, joined into one block by tasksMarkup. The
 * element ids tie it to tasks.ts, which finds lists, fields and buttons by id to fill, read and
 * wire them, so an id changed on one side only breaks the other. No handlers are attached here,
 * and parts that depend on loaded data start out hidden.
 */
import '../../ui/styles/tasks.css';
import { button, cancelButton, confirmDialog, dayBar, dialog, dialogButtons, fab, footer, header, screen } from '../../ui/widgets.ts';
import { deletePhotoDialog, formPhotos, imagePanel, imageStrip, uploadPhotoPanel } from '../../ui/media.ts';
import { maxLength } from '../../ui/fieldLimits.ts';

/** The status choices from the right, each with its value. */
const STATUSES: ReadonlyArray<readonly [value: number, name: string]> = [
  [2, 'בוטל'],
  [10, 'הושלם'],
  [1, 'בביצוע'],
  [0, 'טרם החל'],
];

/**
 * The datepicker5 value is the date that the day loads and the task writes use. The carried
 * section stays hidden until drawCarriedTasks gets at least one row.
 */
const tasksMain = screen(
  'tasksMain',
  `${header('משימות', { home: true })}
${dayBar('datepicker5')}
<div class="content">
  <ul class="list opens" id="tasksList"></ul>
  <p class="empty-note" id="tasksEmpty" hidden>לא נמצאו משימות ליום זה</p>
  <section class="carried-tasks" id="tasksCarried" aria-labelledby="tasksCarriedHeading" hidden>
    <h2 class="sum-heading" id="tasksCarriedHeading">פתוחות מימים קודמים</h2>
    <ul class="list opens" id="tasksCarriedList"></ul>
  </section>
</div>
${fab('addTaskButton')}`,
);

/**
 * The select starts without options, and openAddTask clears its selection, so its value is '' and
 * addNewTask refuses to save until an employee is picked.
 */
const addNewTaskForm = dialog(
  'addNewTaskForm',
  'הוסף משימה חדשה',
  `<label class="field"><span>עובד:</span><select id="taskEmployeesList"></select></label>
  <label class="field"><span>תיאור:</span><textarea id="taskRemark" rows="6" ${maxLength('/project/addTask', 'description')}></textarea></label>
  ${formPhotos('addTaskPhotos')}
  ${dialogButtons(`${button('addTaskSave', 'שמירה')}${cancelButton}`)}`,
);

/**
 * The hidden taskId input is what save, delete and photo removal read the id back from; showTaskId
 * only displays it. drawTask compares each radio's value with the status as text: 10 checks
 * task-status-10, while the -1 of a task still on the device checks none.
 */
const showTask = screen(
  'showTask',
  `${header('משימה ', { back: true, titleSuffix: '<bdi id="showTaskId"></bdi>' })}
<div class="content">
  <input type="hidden" id="taskId">
  <div class="form-panel task-panel">
    <p class="task-line"><span class="task-label">מבוצע ע"י:</span> <span id="taskAssignee"></span></p>
    <p class="task-line"><span class="task-label">תיאור משימה:</span> <span id="taskDesc" class="task-desc"></span></p>
    <label class="field"><span>הערה:</span><textarea id="showTaskRemark" rows="3" ${maxLength('/project/updateTask', 'remark')}></textarea></label>
    <fieldset class="task-status">
      <legend>סטטוס:</legend>
      ${STATUSES.map(([value, name]) => `<label class="status-choice"><input type="radio" name="task_status_radio" id="task-status-${value}" value="${value}"><span>${name}</span></label>`).join('')}
    </fieldset>
    ${imageStrip('taskImages')}
  </div>
</div>
<div id="showTaskButtons" hidden>
${footer(`${button('saveTaskButton', 'שמירה')}<button type="button" class="btn secondary attach-photo" data-panel="uploadTaskPhotoPanel" id="attachTaskPhoto">צרף תמונה</button>${button('deleteTaskButton', 'מחיקה', 'danger')}${cancelButton}`)}
</div>`,
  'page',
  'task-screen',
);

/**
 * Opening this dialog sends nothing; deleteTask runs from the tap on deleteTaskConfirm.
 */
const deleteTaskDialog = confirmDialog({
  id: 'deleteTaskDialog',
  title: 'מחיקת משימה',
  question: 'האם אתה בטוח כי ברצונך למחוק משימה זו?',
  confirmId: 'deleteTaskConfirm',
});

/** The task screens: the day list, the new-task dialog, the task screen with its photo pieces, and the delete dialogs. */
export const tasksMarkup = [
  tasksMain,
  addNewTaskForm,
  showTask,
  deleteTaskDialog,
  deletePhotoDialog('deleteTaskImageDialog', 'under'),
  uploadPhotoPanel('uploadTaskPhotoPanel', 'left'),
  imagePanel('taskImagePanel', 'left'),
].join('\n');
