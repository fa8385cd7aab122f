import type { Answer } from '@tamrivo/contract';
import type { App } from '../../app/app.ts';
import { imageEl } from '../../ui/dom.ts';
import { onTap } from '../../ui/tap.ts';
import { reportFailurePlain } from '../../server/failures.ts';
import { storedCompanyId, storedUserName } from '../../server/params.ts';
import { queryWrite } from '../../server/server.ts';
import type { CallParams } from '@tamrivo/contract/wire';
import { backToDayList, dayInWork, openRecordOf, recordDayOf } from '../dayList.ts';
import { addWithPhotos, dayRecords, readRecord, summaryOf } from '../dayRecords.ts';
import { refuseFutureDiary, sendDiaryChange, type DayRef } from '../diaryWrites.ts';
import { changeKeptAdd, keptParam } from '../../offline/outbox.ts';
import { registerKeptEditor, showAnswerAge } from '../../offline/outboxScreens.ts';
import type { KeptWrite } from '../../offline/keptWrites.ts';
import { drawImages, showRecordScreen, wirePhotoScreen, type PhotoScreen } from '../../media/photoModule.ts';
import { clearFormPhotos, sendFormPhotos, wireFormPhotos, type FormPhotos } from '../../media/formPhotos.ts';

const ENTER_REMARK = 'נא להזין הערה';
/** The safety type's name, as the service words it. */
const SAFETY = 'בטיחות';
const SHOW_FAILED = 'אירעה שגיאה בהצגת ההערה';
const LIST = 'remarksList';

const DATE_FIELD = 'datepicker3';
const RECORD_SCREEN = 'viewRemark';
const workingDate = (app: App): string => app.ui.field(DATE_FIELD).value;
/** The id of the remark on the remark screen. */
const shownRemarkId = (app: App): string => app.ui.field('remarkId').value;

export const { day: REMARKS_DAY, summary: REMARKS_SUMMARY, goto: gotoProjectRemarks } = dayRecords({
  path: '/project/calendarRemarks',
  screen: 'remarksMain',
  dateField: DATE_FIELD,
  sections: [summaryOf(LIST, 'הערות:')],
  row: (remark) => ({ id: `remark_${remark.remarkId}`, text: remark.remark, bubble: remark.remarkTypeDesc }),
  open: (app, remark, day) => void getRemark(app, remark.remarkId, day),
  // A safety remark stands out: its own colour and the hard-hat icon before its text.
  mark: (app, row, remark) => {
    if (remark.remarkTypeDesc !== SAFETY) return;
    row.classList.add('safety');
    row.querySelector('.row-open')?.prepend(imageEl(app.ui.doc, 'img/safety.png', '', 'safety-icon'));
  },
  onFailure: reportFailurePlain,
});
/** Loads the remarks of the selected project for the date of datepicker3. */
export const getCalendarRemarks = REMARKS_DAY.reload;

/** The kept add the add form edits, or null when it makes a new remark. */
const editedAdd = (app: App) => app.moduleState<{ seq: number | null }>('remarks.editedAdd', () => ({ seq: null }));

/** The add button: refused for a day after today; otherwise the dialog opens empty, of type "רגילה". */
export function openAddRemark(app: App): void {
  if (refuseFutureDiary(app, workingDate(app))) return;
  editedAdd(app).seq = null;
  app.ui.field('remark').value = '';
  app.ui.select('remarkType').value = '1';
  clearFormPhotos(app, REMARK_FORM_PHOTOS);
  app.nav.show('addRemarkForm');
}

/** A remark still on the device opens on the add form, as it was written, to be changed before it goes. */
function openKeptRemark(app: App, write: KeptWrite): void {
  if (write.call.kind !== 'query') return;
  editedAdd(app).seq = write.seq ?? null;
  app.ui.field('remark').value = keptParam(write, 'remark');
  app.ui.select('remarkType').value = keptParam(write, 'remarkType') || '1';
  clearFormPhotos(app, REMARK_FORM_PHOTOS);
  app.nav.show('addRemarkForm');
}

export async function saveRemark(app: App): Promise<void> {
  // Blanks alone say nothing; the service refuses them too.
  if (app.ui.field('remark').value.trim() === '') {
    app.ui.showAlert(ENTER_REMARK);
    return;
  }
  const seq = editedAdd(app).seq;
  if (seq === null) return addRemark(app);
  editedAdd(app).seq = null;
  await editKeptRemark(app, seq);
}

async function addParams(app: App, text: string): Promise<CallParams<'/project/addRemark'>> {
  const companyId = await storedCompanyId(app);
  return {
    companyId: companyId ?? '',
    projectId: String(app.session.selectedProject),
    remark: text,
    remarkType: app.ui.select('remarkType').value,
    calendarDate: workingDate(app),
    updatedBy: await storedUserName(app),
  };
}

/** Changes a remark still on the device: the add itself, or an edit that follows it with the id its answer gives. */
async function editKeptRemark(app: App, seq: number): Promise<void> {
  const text = app.ui.field('remark').value;
  const edit: CallParams<'/project/updateRemark'> = {
    projectId: String(app.session.selectedProject),
    remarkId: '',
    remark: text,
    remarkType: app.ui.select('remarkType').value,
  };
  try {
    await changeKeptAdd(app, queryWrite('/project/updateRemark', edit), null, { seq, removal: false, text, idParam: 'remarkId' });
  } catch (error) {
    await reportFailurePlain(app, error);
  }
  await backToDayList(app, 'remarksMain');
}

/** Creates the remark, then sends the photos its form holds. */
export async function addRemark(app: App): Promise<void> {
  const text = app.ui.field('remark').value;
  const row = { listId: LIST, projectId: app.session.selectedProject, date: workingDate(app), text, bubble: '' };
  await addWithPhotos(app, queryWrite('/project/addRemark', await addParams(app, text)), row, REMARK_FORM_PHOTOS, 'remarksMain', reportFailurePlain, async (answer) => {
    // The reload starts first, so the day list fills while the photos go.
    const reloading = getCalendarRemarks(app);
    app.nav.show('remarksMain');
    await sendFormPhotos(app, REMARK_FORM_PHOTOS, (answer as Answer<'/project/addRemark'>).remarkId, row);
    await reloading;
  });
}

/** Loads a remark of a day (the day in work unless named) and shows it with its photos. */
export async function getRemark(app: App, remarkId: number | string, day: DayRef = dayInWork(app, DATE_FIELD)): Promise<void> {
  const kept = await readRecord(app, 'remark', remarkId, async () => app.server.query('/project/getRemark', { companyId: await storedCompanyId(app), remarkId }), SHOW_FAILED);
  if (!kept) return;
  const remark = kept.value;
  openRecordOf(app, RECORD_SCREEN, day);
  app.ui.field('remarkId').value = String(remarkId);
  app.ui.field('remarkText').value = remark.remark;
  app.ui.select('viewRemarkType').value = String(remark.remarkType);
  showRecordScreen(app, 'viewRemark');
  showAnswerAge(app, kept.keptAt);
  drawRemarkImages(app, remark.images);
}

export async function updateRemark(app: App): Promise<void> {
  const text = app.ui.field('remarkText').value;
  if (text === '') {
    app.ui.showAlert(ENTER_REMARK);
    return;
  }
  const sent = await sendDiaryChange(app, '/project/updateRemark', () => ({
    projectId: recordDayOf(app, RECORD_SCREEN, DATE_FIELD).projectId,
    remarkId: shownRemarkId(app),
    remark: text,
    remarkType: app.ui.select('viewRemarkType').value,
  }), reportFailurePlain);
  if (sent) await gotoProjectRemarks(app);
}

export const openDeleteRemark = (app: App): void => app.nav.show('deleteRemarkDialog');

export async function deleteRemark(app: App): Promise<void> {
  const day = recordDayOf(app, RECORD_SCREEN, DATE_FIELD);
  const sent = await sendDiaryChange(app, '/project/removeRemark', (updatedBy) => ({
    projectId: day.projectId,
    remarkId: shownRemarkId(app),
    calendarDate: day.date,
    updatedBy,
  }), reportFailurePlain);
  if (sent) await gotoProjectRemarks(app);
}

/** Removes the selected photo from the shown remark; answers whether the service removed it. */
export async function deleteRemarkImage(app: App, imageName: string): Promise<boolean> {
  const companyId = await storedCompanyId(app);
  return sendDiaryChange(app, '/project/removeRemarkImage', (updatedBy) => ({
    companyId,
    projectId: recordDayOf(app, RECORD_SCREEN, DATE_FIELD).projectId,
    remarkId: shownRemarkId(app),
    images: imageName,
    updatedBy,
  }), reportFailurePlain);
}

const REMARK_PHOTOS: PhotoScreen = {
  module: 'remarks',
  uploadPanel: 'uploadRemarkPhotoPanel',
  strip: 'remarkImages',
  imagePanel: 'remarkImagePanel',
  deleteDialog: 'deleteRemarkImageDialog',
  recordId: shownRemarkId,
  reload: (app) => getRemark(app, shownRemarkId(app), recordDayOf(app, RECORD_SCREEN, DATE_FIELD)),
  removePhoto: deleteRemarkImage,
  keptRow: (app) => {
    const day = recordDayOf(app, RECORD_SCREEN, DATE_FIELD);
    return { listId: LIST, projectId: day.projectId, date: day.date, text: app.ui.field('remarkText').value, bubble: '' };
  },
  // Back to the remark screen as it was, loading nothing.
  cancelDelete: (app) => app.nav.back(),
};

const REMARK_FORM_PHOTOS: FormPhotos = {
  id: 'addRemarkPhotos',
  module: 'remarks',
  recordSaved: 'ההערה נשמרה',
  openRecord: getRemark,
  answerField: 'remarkId',
};

/** The remark's image strip. */
export const drawRemarkImages = (app: App, images: readonly string[]): void => drawImages(app, REMARK_PHOTOS, images);

export function wireRemarks(app: App): void {
  onTap(app, 'addRemarkButton', () => openAddRemark(app));
  onTap(app, 'addRemarkSave', () => saveRemark(app));
  onTap(app, 'updateRemarkButton', () => updateRemark(app));
  onTap(app, 'deleteRemarkButton', () => openDeleteRemark(app));
  onTap(app, 'deleteRemarkConfirm', () => deleteRemark(app));
  wirePhotoScreen(app, REMARK_PHOTOS);
  wireFormPhotos(app, REMARK_FORM_PHOTOS);
  registerKeptEditor(app, '/project/addRemark', (write) => openKeptRemark(app, write));
}
