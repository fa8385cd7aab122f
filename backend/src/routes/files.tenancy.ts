/*
 * Lists calls in which one company reaches for another's records through the upload, day-photo and
 * picture routes. The records are made with the database functions when a row is run, so the
 * foreign one really exists and a refusal is not owed to a missing row. The upload rows mix
 * company, project and record so that at least one of them is foreign. The picture route names 404
 * as its status; the others name none.
 */
import type { TenancyCase, TenancyWorld } from '../test-support/tenancyTable.ts';
import { insertEmployee } from '../test-support/fixtures.ts';
import { queryCall } from '../test-support/testServer.ts';
import { JPEG_BYTES, uploadCall } from '../test-support/uploads.ts';
import { addPhoto } from '../db/photos.ts';
import { addRemark } from '../modules/remarks/index.ts';
import { addTask } from '../modules/tasks/index.ts';
import { createFileStore } from '../files/configuredStore.ts';

const DATE = '2026-05-04';
const jpeg = { fileName: 'IMG_1.jpg', contentType: 'image/jpeg', content: JPEG_BYTES };

/**
 * The assignee is inserted first and in the same company, because the task needs an employee's id.
 */
async function taskOf(w: TenancyWorld, companyId: number, projectId: number): Promise<number> {
  const assigneeId = await insertEmployee(w.server, companyId, 'מנהל', 'עבודה', { jobCode: 1 });
  return addTask(w.server.db, { companyId, projectId, calendarDate: DATE, assigneeId, description: 'משימה' }, 'someone');
}

const upload = (companyId: number, projectId: number, module: string, id: number) =>
  uploadCall(jpeg, [['companyId', companyId], ['projectId', projectId], ['module', module], ['id', id]]);

/** A picture of the other company's task, stored as an upload would store it. */
async function theirPicture(w: TenancyWorld): Promise<string> {
  // The order matters: the photo row needs both the task's id and the name the store gives the
  // bytes. The store is built from the server's own config, so that the file lies where that
  // server keeps its files.
  const task = await taskOf(w, w.them.companyId, w.theirProject);
  const name = await createFileStore(w.server.config).put(JPEG_BYTES);
  await addPhoto(w.server.db, { companyId: w.them.companyId, projectId: w.theirProject, module: 'tasks', recordId: task, name, contentType: 'image/jpeg', uploadedBy: 'them' });
  return name;
}

export const tenancyCases: TenancyCase[] = [
  {
    path: '/file/upload',
    foreign: [
      { label: 'their task in their project', request: async (w) => upload(w.us.companyId, w.theirProject, 'tasks', await taskOf(w, w.them.companyId, w.theirProject)) },
      { label: 'their task under our project', request: async (w) => upload(w.us.companyId, w.project, 'tasks', await taskOf(w, w.them.companyId, w.theirProject)) },
      {
        label: 'their remark',
        // Only the company named is ours here; the project and the remark are both theirs.
        request: async (w) =>
          upload(w.us.companyId, w.theirProject, 'remarks', await addRemark(w.server.db, { companyId: w.them.companyId, projectId: w.theirProject, calendarDate: DATE, remark: 'x', remarkType: 1 }, 'them')),
      },
      { label: 'their company named', request: async (w) => upload(w.them.companyId, w.project, 'tasks', await taskOf(w, w.us.companyId, w.project)) },
    ],
  },
  {
    path: '/project/dayPhotos',
    foreign: [
      { label: 'their project', request: async (w) => queryCall('/project/dayPhotos', [['companyId', w.us.companyId], ['calendarDate', DATE], ['projectId', w.theirProject]]) },
      { label: 'their company named', request: async (w) => queryCall('/project/dayPhotos', [['companyId', w.them.companyId], ['calendarDate', DATE], ['projectId', w.project]]) },
    ],
  },
  {
    path: '/file/get/1',
    status: 404,
    foreign: [{ label: 'their picture', request: async (w) => queryCall('/file/get/1', [['image', await theirPicture(w)]]) }],
  },
];
