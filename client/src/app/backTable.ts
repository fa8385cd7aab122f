/**
 * Where Back leads from the screens outside the modules (each module names its own): a screen id, or "native" for
 * history back. Screens without an entry lead to the project menu.
 */
export const pageBack: Readonly<Record<string, string>> = {
  projectOptionsPage: 'projectsPage',
  adsDetailsPage: 'adsMain',
  adsMain: 'homePage',
  addNewEmployeeForm: 'native',
  addNewEquipmentForm: 'native',
  addSupplierOption: 'native',
  deleteNewEmployeeDialog: 'native',
  deleteNewEquipmentDialog: 'native',
  deleteNewSupplierDialog: 'native',
  uploadConfirm: 'native',
  // Opened from any screen: back to it.
  unsentPage: 'native',
  logoutUnsentDialog: 'native',
  resetPasswordPage: 'loginPage',
  register1Page: 'loginPage',
  register2Page: 'register1Page',
  register3Page: 'register2Page',
  createProjectManagerPage: 'createProjectPage',
  createProjectPage: 'projectsPage',
  conditonsPage: 'homePage',
  contactUsPage: 'homePage',
  employees: 'homePage',
  users: 'homePage',
  equipments: 'homePage',
  suppliers: 'homePage',
  projectsPage: 'homePage',
  addNewUserForm: 'native',
  deleteNewUserDialog: 'native',
  resetNewUserDialog: 'native',
  createProjectDialog: 'projectsPage',
};

export const DEFAULT_BACK = 'projectOptionsPage';
