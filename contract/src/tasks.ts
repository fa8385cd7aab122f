import { Type } from '@sinclair/typebox';
import { CompanyIdParam, DateText, Done, IdParam, UpdatedBy } from './common.ts';
import { ImageName } from './files.ts';
import { defineRoutes } from './route.ts';

/** 0 not started, 1 in progress, 2 cancelled, 10 completed. */
export const TaskStatus = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal(10)]);

/** What the task screen's remark may hold. */
export const TaskRemark = Type.String({ maxLength: 1000 });

/** A numeric id sent as text (the value of a choice). */
const IdText = Type.String({ pattern: '^[1-9][0-9]{0,9}$' });

export const TaskRow = Type.Object({
  taskId: Type.Integer(),
  statusDesc: Type.String(),
  description: Type.String(),
  fullName: Type.String(),
  employeeId: Type.Integer(),
});

export const Task = Type.Object({
  fullName: Type.String(),
  description: Type.String(),
  remark: Type.String(),
  status: Type.Integer(),
  images: Type.Array(Type.String()),
});

/** An open task of an earlier day, with that day. */
export const CarriedTaskRow = Type.Object({ ...TaskRow.properties, calendarDate: Type.String() });

/** What the task screen sends on save and on delete: the same six values. */
const TaskScreenParams = Type.Object({
  companyId: CompanyIdParam,
  taskId: IdParam,
  remark: TaskRemark,
  // Empty when no status is chosen: the task keeps its own.
  status: Type.Union([Type.Literal(''), TaskStatus]),
  projectId: IdParam,
  calendarDate: DateText,
});

export const tasksRoutes = defineRoutes({
  '/project/calendarTasks': {
    method: 'GET',
    carrier: 'query',
    // `employeeId` carries the user's name; the list is the same for every user.
    params: Type.Object({ calendarDate: DateText, projectId: IdParam, employeeId: Type.Optional(Type.String({ maxLength: 200 })) }),
    answer: Type.Array(TaskRow),
  },
  /** The project's tasks of days before the date that are neither completed nor cancelled, newest day first. */
  '/project/carriedTasks': {
    method: 'GET',
    carrier: 'query',
    params: Type.Object({ calendarDate: DateText, projectId: IdParam }),
    answer: Type.Array(CarriedTaskRow),
  },
  '/project/getTask': { method: 'GET', carrier: 'query', params: Type.Object({ taskId: IdParam }), answer: Task },
  '/project/addTask': {
    method: 'POST',
    write: true,
    carrier: 'json',
    params: Type.Object({
      companyId: CompanyIdParam,
      projectId: IdParam,
      calendarDate: DateText,
      employeeId: IdText,
      description: Type.String({ maxLength: 200 }),
      updatedBy: UpdatedBy,
    }),
    /** The new task's id. */
    answer: Type.Integer(),
  },
  '/project/updateTask': { method: 'GET', write: true, carrier: 'query', params: TaskScreenParams, answer: Done },
  '/project/deleteTask': { method: 'GET', write: true, carrier: 'query', params: TaskScreenParams, answer: Type.Boolean() },
  '/project/removeTaskImage': {
    method: 'GET',
    write: true,
    carrier: 'query',
    params: Type.Object({ companyId: CompanyIdParam, projectId: IdParam, taskId: IdParam, images: ImageName, updatedBy: UpdatedBy }),
    answer: Done,
  },
});
