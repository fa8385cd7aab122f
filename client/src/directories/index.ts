import type { App } from '../app/app.ts';
import { addNewEmployee, openAddNewEmployee, settingsDeleteEmployee } from './employees.ts';
import { addNewEquipment, openAddNewEquipment, settingsDeleteEquipment } from './equipment.ts';
import { addNewUser, openAddNewUser, settingsDeleteUser, settingsResetUser } from './users.ts';
import { applyEmployeePhone } from './referenceLists.ts';

/** Attaches the directory screens' buttons. */
export function wireDirectories(app: App): void {
  const { ui, nav } = app;
  const onTap = (id: string, run: () => unknown) => ui.el(id).addEventListener('click', () => void run());

  onTap('addNewEmployeeButton', () => openAddNewEmployee(app, -1));
  onTap('addNewEmployeeSave', () => addNewEmployee(app));
  onTap('updateNewEmployeeSave', () => addNewEmployee(app));
  onTap('openDeleteNewEmployee', () => nav.show('deleteNewEmployeeDialog'));
  onTap('settingsDeleteEmployeeButton', () => settingsDeleteEmployee(app));

  onTap('addNewUserButton', () => openAddNewUser(app, -1));
  onTap('addNewUserSave', () => addNewUser(app));
  onTap('updateNewUserSave', () => addNewUser(app));
  onTap('openDeleteNewUser', () => nav.show('deleteNewUserDialog'));
  onTap('openResetNewUser', () => nav.show('resetNewUserDialog'));
  onTap('settingsDeleteUserButton', () => settingsDeleteUser(app));
  onTap('settingsResetUserButton', () => settingsResetUser(app));
  ui.el('createUserEmployee').addEventListener('change', () => applyEmployeePhone(app));

  onTap('addNewEquipmentButton', () => openAddNewEquipment(app, -1));
  onTap('addNewEquipmentSave', () => addNewEquipment(app));
  onTap('updateNewEquipmentSave', () => addNewEquipment(app));
  onTap('openDeleteNewEquipment', () => nav.show('deleteNewEquipmentDialog'));
  onTap('settingsDeleteEquipmentButton', () => settingsDeleteEquipment(app));
}
