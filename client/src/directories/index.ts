import type { App } from '../app/app.ts';
import { addNewEmployee, openAddNewEmployee, settingsDeleteEmployee } from './employees.ts';
import { addNewEquipment, openAddNewEquipment, settingsDeleteEquipment } from './equipment.ts';
import { addNewUser, openAddNewUser, settingsDeleteUser, settingsResetUser } from './users.ts';
import { applyEmployeePhone } from './referenceLists.ts';
import { onRowTap } from '../ui/dom.ts';
import { onTap } from '../ui/tap.ts';

/** Attaches the directory screens' buttons. */
export function wireDirectories(app: App): void {
  const { ui, nav } = app;
  const tap = (id: string, run: () => unknown) => onTap(app, id, run);

  tap('addNewEmployeeButton', () => openAddNewEmployee(app, -1));
  tap('addNewEmployeeSave', () => addNewEmployee(app));
  tap('updateNewEmployeeSave', () => addNewEmployee(app));
  tap('openDeleteNewEmployee', () => nav.show('deleteNewEmployeeDialog'));
  tap('settingsDeleteEmployeeButton', () => settingsDeleteEmployee(app));

  tap('addNewUserButton', () => openAddNewUser(app, -1));
  tap('addNewUserSave', () => addNewUser(app));
  tap('updateNewUserSave', () => addNewUser(app));
  tap('openDeleteNewUser', () => nav.show('deleteNewUserDialog'));
  tap('openResetNewUser', () => nav.show('resetNewUserDialog'));
  tap('settingsDeleteUserButton', () => settingsDeleteUser(app));
  tap('settingsResetUserButton', () => settingsResetUser(app));
  ui.el('createUserEmployee').addEventListener('change', () => applyEmployeePhone(app));
  onRowTap(ui.el('settingsEmployeesList'), (position) => openAddNewEmployee(app, position));
  onRowTap(ui.el('settingsUsersList'), (position) => openAddNewUser(app, position));
  onRowTap(ui.el('settingsEquipmentsList'), (position) => openAddNewEquipment(app, position));

  tap('addNewEquipmentButton', () => openAddNewEquipment(app, -1));
  tap('addNewEquipmentSave', () => addNewEquipment(app));
  tap('updateNewEquipmentSave', () => addNewEquipment(app));
  tap('openDeleteNewEquipment', () => nav.show('deleteNewEquipmentDialog'));
  tap('settingsDeleteEquipmentButton', () => settingsDeleteEquipment(app));
}
