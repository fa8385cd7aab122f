// Placeholder: its owner replaces this file with the real module.
import type { App } from '../app/app.ts';

export async function getEmployees(_app: App, _projectId: number): Promise<void> {}
export async function getAllEmployees(_app: App): Promise<void> {}
export async function getAllUsers(_app: App): Promise<void> {}
export async function getManagers(_app: App): Promise<void> {}
export async function getEquipments(_app: App): Promise<void> {}
export async function getJobs(_app: App): Promise<void> {}
