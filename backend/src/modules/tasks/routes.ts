/*
 * Registers the calls that list, show, add, change and delete tasks and that take a photo off one.
 * Calls for a project's day pass through checkDiaryDay, and calls for a stored task through
 * checkTask, before the handler goes on to its own work. The checks refuse by throwing, so a
 * handler's later lines run only when they have passed. Adding and updating hand the session's
 * user name to the repository as the author.
 */
import type { FastifyRequest } from 'fastify';
import { serve, type Api, type Deps } from '../../routes/api.ts';
import { checkDiaryDay } from '../../routes/diaryChecks.ts';
import { checkCompany, checkOwned, forbidden, HttpError } from '../../auth/guard.ts';
import { findEmployeeOwner, listManagers } from '../../db/employees.ts';
import { addTask, findTask, listCarriedTasks, listTasksDay, updateTask, type Task } from './repository.ts';
import { deleteWithPhotos } from '../../db/photos.ts';
import type { Db } from '../../db/types.ts';
import { deleteFiles, removeRecordPhoto } from '../../files/recordPhotos.ts';

export const NOT_A_MANAGER_REFUSAL = 'ניתן להטיל משימה על מנהל בחברה בלבד';
export const NO_DESCRIPTION_REFUSAL = 'יש להזין את תיאור המשימה';
export const PHOTO_NOT_FOUND = 'התמונה לא נמצאה במשימה זו';

/** The session company's task, in the project the call names (403 otherwise, a missing id alike). */
async function checkTask(req: FastifyRequest, db: Db, taskId: number, projectId?: number): Promise<Task> {
  const task = checkOwned(req, await findTask(db, taskId));
  // Ownership is settled first; a task in another of the company's projects is then refused like
  // an unknown one. Without a projectId, as in getTask, only ownership is checked.
  if (projectId !== undefined && task.projectId !== projectId) throw forbidden();
  return task;
}

/** A task is given to a current manager of the session's company. */
async function checkAssignee(req: FastifyRequest, db: Db, employeeId: number): Promise<void> {
  // An employee of another company is stopped here, before the manager list is read. One of the
  // company's own who is not in that list gets the 400 with its reason.
  checkOwned(req, await findEmployeeOwner(db, employeeId));
  const managers = await listManagers(db, req.user.companyId);
  if (!managers.some((m) => m.id === employeeId)) throw new HttpError(400, NOT_A_MANAGER_REFUSAL);
}

export function registerTasksRoutes(api: Api, { db, files: store }: Deps): void {

  // Every task of the day: the app itself puts the user's own first, so the name sent as employeeId is not used.
  serve(api, '/project/calendarTasks', async (req) => {
    const day = await checkDiaryDay(req, db, req.query);
    return listTasksDay(db, day.projectId, day.calendarDate);
  });

  serve(api, '/project/carriedTasks', async (req) => {
    const day = await checkDiaryDay(req, db, req.query);
    return listCarriedTasks(db, day.projectId, day.calendarDate);
  });

  serve(api, '/project/getTask', async (req) => {
    const { fullName, description, remark, status, images } = await checkTask(req, db, req.query.taskId);
    return { fullName, description, remark, status, images };
  });

  serve(api, '/project/addTask', async (req) => {
    const b = req.body;
    const companyId = checkCompany(req, b.companyId);
    const day = await checkDiaryDay(req, db, b);
    // The id must be a number: checkAssignee compares it to the manager ids with ===, which a
    // string such as "7" would not match.
    const assigneeId = Number(b.employeeId);
    await checkAssignee(req, db, assigneeId);
    // A description made of spaces trims to an empty string and is refused below; otherwise the
    // trimmed text is what gets passed on.
    const description = b.description.trim();
    if (description === '') throw new HttpError(400, NO_DESCRIPTION_REFUSAL);
    return addTask(db, { companyId, ...day, assigneeId, description }, req.user.userName);
  });

  serve(api, '/project/updateTask', async (req) => {
    const q = req.query;
    checkCompany(req, q.companyId);
    await checkTask(req, db, q.taskId, q.projectId);
    // An empty status reaches updateTask as null, while a number such as 10, or 0, goes through as
    // it is.
    await updateTask(db, q.taskId, q.remark, q.status === '' ? null : q.status, req.user.userName);
    return {};
  });

  serve(api, '/project/deleteTask', async (req) => {
    const q = req.query;
    checkCompany(req, q.companyId);
    await checkTask(req, db, q.taskId, q.projectId);
    // The inner call finishes first and its result names the files to delete; if it throws, no
    // file is touched.
    await deleteFiles(store, await deleteWithPhotos(db, 'tasks', q.taskId));
    return true;
  });

  serve(api, '/project/removeTaskImage', async (req) => {
    const q = req.query;
    checkCompany(req, q.companyId);
    await checkTask(req, db, q.taskId, q.projectId);
    if (!(await removeRecordPhoto(db, store, 'tasks', q.taskId, q.images))) throw new HttpError(404, PHOTO_NOT_FOUND);
    return {};
  });
}
