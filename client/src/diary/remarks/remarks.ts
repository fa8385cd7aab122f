import type { Answer } from '@tamrivo/contract';
import type { App } from '../../app/app.ts';
import { openRow } from '../../ui/dom.ts';
import { onTap } from '../../ui/tap.ts';
import { registerDayScreen } from '../../projects/workingDate.ts';
import { reportFailurePlain } from '../../server/failures.ts';
import { companyParam, storedUserName } from '../../server/params.ts';
import type { Params } from '../../server/server.ts';
import { drawDayList, summaryInFront } from '../dayList.ts';
import { loadDayRecords, refuseFutureDiary } from '../diaryWrites.ts';
import { drawImages, showRecordScreen, wirePhotoScreen, type PhotoScreen } from '../../media/photoModule.ts';
import { clearFormPhotos, sendFormPhotos, wireFormPhotos, type FormPhotos } from '../../media/formPhotos.ts';

type RemarkRow = Answer<'/project/calendarRemarks'>[number];

const ENTER_REMARK = 'נא להזין הערה';
const SHOW_FAILED = 'אירעה שגיאה בהצגת ההערה';

const workingDate = (app: App): string => app.ui.field('datepicker3').value;
/** The id of the remark on the remark screen. */
const shownRemarkId = (app: App): string => app.ui.field('remarkId').value;

export async function gotoProjectRemarks(app: App): Promise<void> {
  app.nav.show('remarksMain');
  await getCalendarRemarks(app);
}

/** Loads the remarks of the selected project for the date of datepicker3. */
export async function getCalendarRemarks(app: App): Promise<void> {
  await loadDayRecords(app, '/project/calendarRemarks', 'datepicker3', (rows) => drawRemarks(app, rows), reportFailurePlain);
}

export function drawRemarks(app: App, rows: readonly RemarkRow[]): void {
  const drawn = rows.map((remark) =>
    openRow(app.ui.doc, { id: `remark_${remark.remarkId}`, text: remark.remark, bubble: remark.remarkTypeDesc }, () => void getRemark(app, remark.remarkId)),
  );
  drawDayList(app, 'remarksList', drawn);
  if (!summaryInFront(app)) app.ui.el('remarksEmpty').hidden = drawn.length > 0;
}

/** The add button: refused for a day after today; otherwise the dialog opens empty, of type "רגילה". */
export function openAddRemark(app: App): void {
  if (refuseFutureDiary(app, workingDate(app))) return;
  app.ui.field('remark').value = '';
  app.ui.select('remarkType').value = '1';
  clearFormPhotos(app, REMARK_FORM_PHOTOS);
  app.nav.show('addRemarkForm');
}

export async function saveRemark(app: App): Promise<void> {
  if (app.ui.field('remark').value === '') {
    app.ui.showAlert(ENTER_REMARK);
    return;
  }
  await addRemark(app);
}

/** A call whose answer is not read; a failure goes to the plain alert and answers false. */
async function sendChange(app: App, path: '/project/updateRemark' | '/project/removeRemark' | '/project/removeRemarkImage', params: Params): Promise<boolean> {
  try {
    await app.server.query(path, params, 'text');
    return true;
  } catch (error) {
    await reportFailurePlain(app, error);
    return false;
  }
}

/** Creates the remark, then sends the photos its form holds. */
export async function addRemark(app: App): Promise<void> {
  let added: Answer<'/project/addRemark'>;
  try {
    added = await app.server.query('/project/addRemark', [
      await companyParam(app),
      ['projectId', app.session.selectedProject],
      ['remark', app.ui.field('remark').value],
      ['remarkType', app.ui.select('remarkType').value],
      ['calendarDate', workingDate(app)],
      ['updatedBy', await storedUserName(app)],
    ]);
  } catch (error) {
    await reportFailurePlain(app, error);
    return;
  }
  // The reload starts first; its rows go to the list screen, which is in front by the time they arrive.
  const reloading = getCalendarRemarks(app);
  app.nav.show('remarksMain');
  await sendFormPhotos(app, REMARK_FORM_PHOTOS, added.remarkId);
  await reloading;
}

/** Loads a remark and shows it with its photos. */
export async function getRemark(app: App, remarkId: number | string): Promise<void> {
  app.ui.showLoading();
  let remark: Answer<'/project/getRemark'>;
  try {
    remark = await app.server.query('/project/getRemark', [await companyParam(app), ['remarkId', remarkId]]);
  } catch {
    app.ui.showAlert(SHOW_FAILED);
    app.ui.hideLoading();
    return;
  }
  app.ui.field('remarkId').value = String(remarkId);
  app.ui.field('remarkText').value = remark.remark;
  app.ui.select('viewRemarkType').value = String(remark.remarkType);
  showRecordScreen(app, 'viewRemark');
  drawRemarkImages(app, remark.images);
  app.ui.hideLoading();
}

export async function updateRemark(app: App): Promise<void> {
  const text = app.ui.field('remarkText').value;
  if (text === '') {
    app.ui.showAlert(ENTER_REMARK);
    return;
  }
  const sent = await sendChange(app, '/project/updateRemark', [
    ['projectId', app.session.selectedProject],
    ['remarkId', shownRemarkId(app)],
    ['remark', text],
    ['remarkType', app.ui.select('viewRemarkType').value],
  ]);
  if (sent) await gotoProjectRemarks(app);
}

export const openDeleteRemark = (app: App): void => app.nav.show('deleteRemarkDialog');

export async function deleteRemark(app: App): Promise<void> {
  const sent = await sendChange(app, '/project/removeRemark', [
    ['projectId', app.session.selectedProject],
    ['remarkId', shownRemarkId(app)],
    ['calendarDate', workingDate(app)],
    ['updatedBy', await storedUserName(app)],
  ]);
  if (sent) await gotoProjectRemarks(app);
}

/** Removes the selected photo from the shown remark; answers whether the service removed it. */
export async function deleteRemarkImage(app: App, imageName: string): Promise<boolean> {
  return sendChange(app, '/project/removeRemarkImage', [
    await companyParam(app),
    ['projectId', app.session.selectedProject],
    ['remarkId', shownRemarkId(app)],
    ['images', imageName],
    ['updatedBy', await storedUserName(app)],
  ]);
}

const REMARK_PHOTOS: PhotoScreen = {
  module: 'remarks',
  uploadPanel: 'uploadRemarkPhotoPanel',
  strip: 'remarkImages',
  imagePanel: 'remarkImagePanel',
  deleteDialog: 'deleteRemarkImageDialog',
  recordId: shownRemarkId,
  reload: (app) => getRemark(app, shownRemarkId(app)),
  removePhoto: deleteRemarkImage,
  // Back to the remark screen as it was, loading nothing.
  cancelDelete: (app) => app.nav.back(),
};

const REMARK_FORM_PHOTOS: FormPhotos = {
  id: 'addRemarkPhotos',
  module: 'remarks',
  recordSaved: 'ההערה נשמרה',
  openRecord: getRemark,
};

/** The remark's image strip. */
export const drawRemarkImages = (app: App, images: readonly string[]): void => drawImages(app, REMARK_PHOTOS, images);

export function wireRemarks(app: App): void {
  registerDayScreen(app, { screen: 'remarksMain', dateField: 'datepicker3', reload: getCalendarRemarks });
  onTap(app, 'projectTileRemarks', () => gotoProjectRemarks(app));
  onTap(app, 'addRemarkButton', () => openAddRemark(app));
  onTap(app, 'addRemarkSave', () => saveRemark(app));
  onTap(app, 'updateRemarkButton', () => updateRemark(app));
  onTap(app, 'deleteRemarkButton', () => openDeleteRemark(app));
  onTap(app, 'deleteRemarkConfirm', () => deleteRemark(app));
  wirePhotoScreen(app, REMARK_PHOTOS);
  wireFormPhotos(app, REMARK_FORM_PHOTOS);
}
