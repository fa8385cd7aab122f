/**
 * The screen most often opened from each (a project's menu from the project list, the day's attendance from the
 * menu, the first of its tiles): built and laid out ahead while the page is idle, so that the tap only shows it.
 */
export const pageNext: Readonly<Record<string, string>> = {
  projectsPage: 'projectOptionsPage',
  projectOptionsPage: 'employeesMain',
};
