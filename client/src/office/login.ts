/*
 * Moves the page between the login form, the terms and the office shell. A submitted login goes to
 * the terms when the answer's accepted is 0, otherwise straight to enterOffice, which loads the
 * user and the projects, keeps them on the shared Office object and calls onReady. Accepting the
 * terms joins that same path, and logout clears the user and goes back to the form. The elements
 * must be in the document before wireLogin attaches its listeners.
 */
import { formattedText } from '../ui/formattedText.ts';
import type { Answer } from '@tamrivo/contract';
import { busy, type Office } from './office.ts';
import { isWrongLogin, WRONG_LOGIN } from '../account/loginFailure.ts';
import { describeFailure } from '../server/failures.ts';
import { writeIsolatedLines } from '../ui/isolatedLines.ts';


/** Shows one of the three states of the page: the login form, the terms to accept, or the office itself. */
export function showState(office: Office, state: 'officeLogin' | 'officeTerms' | 'officeShell'): void {
  for (const id of ['officeLogin', 'officeTerms', 'officeShell']) office.ui.el(id).hidden = id !== state;
}

/** After a login or a live session: who is in, their projects, and the office. */
export async function enterOffice(office: Office, onReady: () => void): Promise<void> {
  const me = await busy(office, () => office.server.query('/office/me'));
  const projects = await busy(office, () => office.server.query('/project/list', { companyId: '' }));
  // busy answers null for a failed call, and that sends the user back to the form. An empty
  // project list is still truthy, so a company without projects gets in.
  if (!me || !projects) {
    showState(office, 'officeLogin');
    return;
  }
  // Both fields must be set before onReady runs, because routing reads office.me and the pages
  // fill their project choices from office.projects.
  office.me = me;
  office.projects = projects;
  office.ui.el('officeCompany').textContent = me.companyName;
  office.ui.el('officeUserName').textContent = me.userName;
  office.ui.el('officeBoardLink').hidden = !me.operator;
  showState(office, 'officeShell');
  onReady();
}

async function showTerms(office: Office, userName: string, companyId: string): Promise<void> {
  const html = await busy(office, () => office.server.query('/settings/legal', [], 'text'));
  const box = office.ui.el('officeTermsText');
  box.replaceChildren(formattedText(html ?? ''));
  // The user name and company id wait in data attributes on the text box until acceptTerms reads
  // them back for its call.
  office.ui.el('officeTermsText').dataset.user = userName;
  office.ui.el('officeTermsText').dataset.company = companyId;
  showState(office, 'officeTerms');
}

async function login(office: Office, onReady: () => void): Promise<void> {
  const error = office.ui.el('officeLoginError');
  error.textContent = '';
  // The name is trimmed, but the password is taken as typed, so spaces in it count.
  const userName = office.ui.field('officeUser').value.trim();
  const password = office.ui.field('officePassword').value;
  if (!userName || !password) {
    error.textContent = 'יש להזין שם משתמש וסיסמה';
    return;
  }
  // The call does not go through busy, which would turn a failure into a toast and null. Here the
  // failure itself is needed to choose the text shown beside the form.
  office.ui.showLoading();
  let answer: Answer<'/login'>;
  try {
    answer = await office.server.form('/login', {
      username: userName,
      password,
    });
  } catch (failure) {
    // Only a refusal of the user name and password says so; a lock-out, a limit or a failure says its own reason.
    writeIsolatedLines(error, isWrongLogin(failure) ? WRONG_LOGIN : describeFailure(failure));
    return;
  } finally {
    office.ui.hideLoading();
  }
  // Reached only after a successful answer; a refused login leaves the password in its field.
  office.ui.field('officePassword').value = '';
  if (answer.accepted === 0) await showTerms(office, userName, String(answer.companyId));
  else await enterOffice(office, onReady);
}

async function acceptTerms(office: Office, onReady: () => void): Promise<void> {
  const box = office.ui.el('officeTermsText');
  const accepted = await busy(office, () => office.server.query('/settings/accept', { userName: box.dataset.user ?? '', companyId: box.dataset.company ?? '' }));
  // Compared with null rather than tested for truth, so an answer such as 0 or an empty text still
  // counts as success.
  if (accepted !== null) await enterOffice(office, onReady);
}

async function logout(office: Office): Promise<void> {
  await busy(office, () => office.server.query('/logout', [], 'text'));
  // With no user set, the hashchange listener in main.ts stops routing until the next login.
  office.me = null;
  showState(office, 'officeLogin');
}

export function wireLogin(office: Office, onReady: () => void): void {
  office.ui.el('officeLoginForm').addEventListener('submit', (event) => {
    event.preventDefault();
    void login(office, onReady);
  });
  office.ui.el('officeAcceptTerms').addEventListener('click', () => void acceptTerms(office, onReady));
  office.ui.el('officeLogout').addEventListener('click', () => void logout(office));
}
