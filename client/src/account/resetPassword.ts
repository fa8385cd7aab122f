/*
 * Checks the two reset fields, sends them to the service and reports the outcome. Success leads to
 * the login screen, while a refusal or failed call leaves the user on this screen.
 */
import type { App } from '../app/app.ts';
import { onTap } from '../ui/tap.ts';
import { isTrueAnswer } from '../server/server.ts';
import { reportFailure } from '../server/failures.ts';

const RESET_FAILED = 'אירעה שגיאה בשחזור סיסמה';

/** Asks the service to mail a new password; the app never sees it. */
export async function resetPassword(app: App): Promise<void> {
  const userName = app.ui.field('resetUserName');
  const email = app.ui.field('resetUserEmail');
  if (userName.value.trim() === '') {
    app.ui.showAlert('יש להקיש שם משתמש');
    return;
  }
  if (email.value.trim() === '') {
    app.ui.showAlert('יש להקיש כתובת דואר אלקטרוני');
    return;
  }
  // Shown only after both checks, so their early returns have nothing to hide; both outcomes of
  // the call hide it before an alert.
  app.ui.showLoading();
  let answer: boolean;
  try {
    answer = await app.server.form('/resetPasswordMobile', {
      resetUsername: userName.value,
      resetEmail: email.value,
    });
  } catch (error) {
    app.ui.hideLoading();
    reportFailure(app, error, RESET_FAILED);
    return;
  }
  app.ui.hideLoading();
  if (!isTrueAnswer(answer)) {
    app.ui.showAlert(`${RESET_FAILED}, יש לוודא את נכונות השם משתמש וכתובת המייל`);
    return;
  }
  app.ui.showAlert('הסיסמה אופסה בהצלחה, נשלח אליך מייל עם הסיסמה החדשה');
  app.nav.show('loginPage');
  // Reached only on success; after a failure the typed values stay for another try.
  userName.value = '';
  email.value = '';
}

export function wireResetPassword(app: App): void {
  onTap(app, 'resetPasswordSend', () => resetPassword(app));
}
