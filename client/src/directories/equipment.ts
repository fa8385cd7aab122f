// Placeholder: its owner replaces this file with the real module.
import type { App } from '../app/app.ts';

export function gotoEquipments(_app: App): void {}
export function openAddNewEquipment(_app: App, _position: number): void {}
