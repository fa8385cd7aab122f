/*
 * Drives the multiple choice of the attendance form through a mounted app, with taps, picks and
 * navigation going in and the count line, the selected options and the sent request read back.
 * mountForm leaves each case on the open add form with three employees to choose from. It also
 * sets the shared m, which the helpers read and afterEach unmounts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type Mounted } from '../../test-support/mountApp.ts';
import { deviceDate } from '../../test-support/deviceDate.ts';
import { fillSelect } from '../../ui/dom.ts';
import { projectDetails } from '../../test-support/projectDetails.ts';
import { until } from '../../test-support/until.ts';

let m: Mounted;
afterEach(() => m?.unmount());

function mountForm(): Mounted {
  m = mountApp({ holdReady: true, storage: { userName: 'dana' } });
  m.app.session.selectedProject = 7;
  m.app.session.projectDetails = projectDetails({});
  fillSelect(m.app.ui.select('addedEmployeesList'), [[1, 'אבי'], [2, 'בני'], [3, 'גיל']]);
  m.app.ui.field('datepicker1').value = deviceDate(0);
  m.app.nav.show('employeesMain');
  // Opening the form runs the beforeShow count, so the line already has its text before a test
  // touches the choice.
  m.tap('addEmployeeButton');
  return m;
}

const chosen = () => Array.from(m.app.ui.select('addedEmployeesList').options).filter((o) => o.selected).map((o) => o.value);

describe('choosing many employees', () => {
  it('chooses all, clears, and counts the choice as it changes', () => {
    mountForm();
    expect(m.text('chosenEmployeesCount')).toBe('לא נבחרו עובדים');
    m.tap('chooseAllEmployees');
    expect([chosen(), m.text('chosenEmployeesCount')]).toEqual([['1', '2', '3'], 'נבחרו 3 עובדים']);
    m.tap('clearChosenEmployees');
    expect([chosen(), m.text('chosenEmployeesCount')]).toEqual([[], 'לא נבחרו עובדים']);
    m.pick('addedEmployeesList', '2');
    expect(m.text('chosenEmployeesCount')).toBe('נבחר עובד אחד');
  });

  it('sends everyone chosen with "בחר הכל" in one call', async () => {
    mountForm();
    m.server.answer('/project/addEmployee', { json: { success: true, error: '' } });
    m.tap('chooseAllEmployees');
    m.tap('addEmployeeSave');
    await until(() => expect(m.server.to('/project/addEmployee')[0].params).toContainEqual(['employeeIds', '1,2,3']));
  });

  it('starts at zero on every opening of the form, and counts a new employee the directory dialog brings back chosen', () => {
    mountForm();
    m.tap('chooseAllEmployees');
    // Reopening has to clear the selection itself and not just the line, because the count is
    // taken from the options.
    m.tap('#addEmployeeForm [data-nav="goback"]');
    m.tap('addEmployeeButton');
    expect(m.text('chosenEmployeesCount')).toBe('לא נבחרו עובדים');
    // The directory's dialog adds the new employee chosen, then returns to the form.
    m.app.nav.show('addNewEmployeeForm');
    const option = document.createElement('option');
    option.value = '9';
    option.textContent = 'חדש';
    m.app.ui.select('addedEmployeesList').add(option);
    option.selected = true;
    // Setting selected in code fires no change event, so the count catches up only through the
    // form's beforeShow hook as back() shows it again.
    m.app.nav.back();
    expect(m.text('chosenEmployeesCount')).toBe('נבחר עובד אחד');
  });
});
