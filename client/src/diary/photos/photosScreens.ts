import '../../ui/styles/photos.css';
import { button, dayBar, dialog, dialogButtons, header, screen } from '../../ui/widgets.ts';

const photosMain = screen(
  'photosMain',
  `${header('', { home: true, titleClass: 'projectName', titleSuffix: ' - תמונות' })}
${dayBar('datepicker9')}
<div class="content">
  <ul class="day-photos" id="dayPhotosGrid"></ul>
  <p class="empty-note" id="dayPhotosEmpty" hidden>לא צולמו תמונות ביום זה</p>
</div>`,
);

// A photo of the day large, with the record it belongs to and the way to it.
const photoView = dialog(
  'photoView',
  'תמונה',
  `<img class="photo-preview photo-large" id="photoViewImage" alt="">
  <p class="dialog-text"><span class="bubble" id="photoViewKind"></span> <span id="photoViewOwner"></span></p>
  ${dialogButtons(button('photoViewOpen', ''))}`,
);

/** The day's photos of a project, and one of them shown large. */
export const photosMarkup = `${photosMain}\n${photoView}`;
