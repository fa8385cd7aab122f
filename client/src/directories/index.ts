import type { App } from '../app/app.ts';
import { wireEmployeeDirectory } from './employees.ts';
import { wireEquipmentDirectory } from './equipment.ts';
import { wireUserDirectory } from './users.ts';

/** Wires the directory screens the settings open: employees, users and equipment, each from its own file. */
export function wireDirectories(app: App): void {
  wireEmployeeDirectory(app);
  wireUserDirectory(app);
  wireEquipmentDirectory(app);
}
