import type { Answer } from '@tamrivo/contract';

/** An employee as the directory lists it. */
export type EmployeeRecord = Answer<'/settings/employees'>[number];

/** The selected project's details; the default shift hours are read by the attendance and equipment forms. */
export type ProjectDetails = Answer<'/project/{id}'>;

/** The run's shared values; every one starts as given here at each launch and is never reset as a whole. */
export interface Session {
  /** Id of the project in work; 0 = none. */
  selectedProject: number;
  /** The server's date as date text; null until loaded. */
  currentDate: string | null;
  /** True only after a login whose answer had the terms accepted. */
  loggedIn: boolean;
  /** Opened on the stored login without a connection: nothing is sent until a login succeeds again. */
  openedOffline: boolean;
  projectDetails: ProjectDetails | null;
}

export function initialSession(): Session {
  return {
    selectedProject: 0,
    currentDate: null,
    loggedIn: false,
    openedOffline: false,
    projectDetails: null,
  };
}
