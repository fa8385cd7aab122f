import './styles/offline.css';
import { confirmDialog, header, screen } from './widgets.ts';

/** The outbox's status under the header (pending and refused counts, or the age of a kept answer), and its list. */
const status = '<button type="button" class="outbox-status" id="outboxStatus" hidden></button>';

const unsentPage = screen(
  'unsentPage',
  `${header('רשומות שטרם נשלחו', { back: true })}
<div class="content">
  <h2 class="unsent-heading" id="refusedHeading">לא נשלחו</h2>
  <p class="unsent-note" id="refusedEmpty">אין רשומות שהשרת דחה.</p>
  <ul class="list unsent" id="refusedList" aria-labelledby="refusedHeading"></ul>
  <h2 class="unsent-heading" id="pendingHeading">ממתינות לשליחה</h2>
  <p class="unsent-note" id="pendingEmpty">אין רשומות הממתינות לשליחה.</p>
  <ul class="list unsent" id="pendingList" aria-labelledby="pendingHeading"></ul>
</div>`,
);

const logoutUnsentDialog = confirmDialog({
  id: 'logoutUnsentDialog',
  title: 'התנתקות',
  question: 'הרשומות יישארו במכשיר ויישלחו כשתתחבר/י שוב עם אותו משתמש. להתנתק בכל זאת?',
  recordId: 'logoutUnsentCount',
  confirmId: 'logoutUnsentConfirm',
  confirm: 'התנתקות',
});

// The status after the list, so that the list in front can hide it (it says it all itself).
export const offlineMarkup = [unsentPage, logoutUnsentDialog, status].join('\n');
