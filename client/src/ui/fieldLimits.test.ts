import { until } from '../test-support/until.ts';
import { afterEach, describe, expect, it } from 'vitest';
import { routes, type Path } from '@tamrivo/contract';
import { officeMarkup } from '../office/markup.ts';
import { mountApp, type Mounted } from '../test-support/mountApp.ts';

/**
 * Every field the user types into: its element, the call and field it is sent as, and the most characters the
 * screen's own rules or the service's rule give (null where none is given: the contract's bound holds alone).
 */
const FIELDS: ReadonlyArray<readonly [selector: string, path: Path, field: string, rule: number | null]> = [
  // login, reset and contact
  ['#userName', '/login', 'username', null],
  ['#password', '/login', 'password', null],
  ['#resetUserName', '/resetPasswordMobile', 'resetUsername', null],
  ['#resetUserEmail', '/resetPasswordMobile', 'resetEmail', null],
  ['#contact_name', '/contactUs', 'name', null],
  ['#contact_phone', '/contactUs', 'phone', null],
  ['#contact_email', '/contactUs', 'email', null],
  ['#contact_message', '/contactUs', 'message', 400],
  // registration
  ['#registerCompanyName', '/create_company', 'name', 60],
  ['#registerCompanyCode', '/create_company', 'code', null],
  ['#registerCompanyAddress', '/create_company', 'address', 40],
  ['#registerCompanyPhone', '/create_company', 'phone1', 12],
  ['#registerEployeeIdnum', '/create_company', 'employeeId', null],
  ['#registerEployeeFirstName', '/create_company', 'firstName', 20],
  ['#registerEployeeLastName', '/create_company', 'lastName', 20],
  ['#registerEployeeEmail', '/create_company', 'email', 40],
  ['#registerEployeeUsername', '/create_company', 'userName', 20],
  ['#registerEployeePassword', '/create_company', 'password', null],
  // projects
  ['#createProjectName', '/project/create', 'projectName', null],
  ['#createProjectCity', '/project/create', 'cityCode', null],
  ['#createProjectStreet', '/project/create', 'address', null],
  ['#createProjectManagerIdnum', '/project/create', 'idnum', null],
  ['#createProjectManagerFName', '/project/create', 'firstName', null],
  ['#createProjectManagerLName', '/project/create', 'lastName', null],
  // directories: an employee's phone, a new user's name and an equipment code have the service's rules
  ['#newEmployeeFirstName', '/settings/saveEmployee', 'firstName', null],
  ['#newEmployeeLastName', '/settings/saveEmployee', 'lastName', null],
  ['#newEmployeePhone', '/settings/saveEmployee', 'phone', 12],
  ['#newUserName', '/check_user', 'userName', 20],
  ['#newUserEmail', '/settings/saveUser', 'email', null],
  ['#newUserPhone', '/settings/saveUser', 'phone', null],
  ['#newEquipment', '/settings/saveEquipment', 'equipmentCode', 10],
  ['#newEquipmentName', '/settings/saveEquipment', 'name', null],
  ['#supplierName', '/settings/saveSupplier', 'supplierName', 100],
  ['#supplierPhone', '/settings/saveSupplier', 'phone', 20],
  ['#supplierEmail', '/settings/saveSupplier', 'email', null],
  ['#subconstructorName', '/settings/saveSubconstructor', 'subconstructorName', null],
  ['#subconstructorCode', '/settings/saveSubconstructor', 'code', null],
  // the diary's remarks and descriptions
  ['#addEmployeeRemark', '/project/addEmployee', 'remark', 200],
  ['#updateEmployeeRemark', '/project/updateEmployee', 'remark', 200],
  ['#addEquipmentRemark', '/project/addEquipment', 'remark', 200],
  ['#updateEquipmentRemark', '/project/updateEquipment', 'remark', 200],
  ['#addFuelRemark', '/project/addFuel', 'remark', 200],
  ['#updateFuelRemark', '/project/updateFuel', 'remark', 200],
  ['#taskRemark', '/project/addTask', 'description', 200],
  ['#showTaskRemark', '/project/updateTask', 'remark', null],
  ['#remark', '/project/addRemark', 'remark', 200],
  ['#remarkText', '/project/updateRemark', 'remark', 200],
  ['#newGarbageMaterial', '/project/addGarbage', 'materialName', null],
  ['#addGarbageRemark', '/project/addGarbage', 'remark', 200],
  ['#showNewGarbageMaterial', '/project/saveGarbage', 'materialName', null],
  ['#showGarbageRemark', '/project/saveGarbage', 'remark', 200],
  ['#subconstructor_remark', '/project/addSubconstructor', 'remark', 200],
  ['#deliveryRemark', '/project/deliverOrder', 'remark', null],
  ['.order-item-description', '/project/saveOrder', 'description', null],
  ['#signDayName', '/project/signDay', 'signerName', null],
  // the office
  ['#officeUser', '/login', 'username', null],
  ['#officePassword', '/login', 'password', null],
  ['#dayMailTo', '/office/mailDayReport', 'to', null],
  ['#recipientEmail', '/office/addReportRecipient', 'email', null],
  ['#docsDescription', '/office/addDocument', 'description', 200],
  ['#adName', '/office/saveAd', 'name', null],
  ['#adDescription', '/office/saveAd', 'description', null],
  ['#adContact', '/office/saveAd', 'contact', null],
  ['#adPhone', '/office/saveAd', 'phone', 20],
  ['#adWebsite', '/office/saveAd', 'website', null],
  ['#searchText', '/office/search', 'searchText', null],
];

interface SchemaNode {
  maxLength?: number;
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
  anyOf?: SchemaNode[];
}

/** The contract's `maxLength` of a call's field, found by name at any depth (an order's items, a company's details). */
function contractLimit(path: Path, field: string): number | undefined {
  const find = (schema: SchemaNode, name?: string): number | undefined => {
    if (name === field && schema.maxLength !== undefined) return schema.maxLength;
    const inner = [
      ...Object.entries(schema.properties ?? {}).map(([key, value]) => find(value, key)),
      ...(schema.items ? [find(schema.items, name)] : []),
      ...(schema.anyOf ?? []).map((branch) => find(branch, name)),
    ];
    return inner.find((limit) => limit !== undefined);
  };
  return find(routes[path].params as SchemaNode);
}

/** Inputs that take no `maxlength` (numbers, dates, choices, files) or that nobody types into. */
const UNTYPED = new Set(['hidden', 'number', 'date', 'month', 'file', 'checkbox', 'radio']);

const typedFields = (root: ParentNode) =>
  [...root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].filter(
    (el) => !(el instanceof HTMLInputElement && UNTYPED.has(el.type)) && !el.readOnly && !el.disabled,
  );

const selectorOf = (el: Element) => (el.id ? `#${el.id}` : `.${el.classList[0]}`);

let m: Mounted | undefined;
afterEach(() => m?.unmount());

/** Every screen of the phone app, an order's item row included, and the office's pages beside them. */
async function everyScreen(): Promise<Array<HTMLInputElement | HTMLTextAreaElement>> {
  m = mountApp();
  m.app.screens.buildAll();
  m.tap('addOrderButton');
  m.tap('addNewOrderItemButton');
  await until(() => document.querySelector('#newOrderItems li'));
  const office = document.createElement('div');
  office.innerHTML = officeMarkup;
  return [...typedFields(document), ...typedFields(office)];
}

describe('the limits of the fields a user types into', () => {
  it.each(FIELDS.filter(([, , , rule]) => rule !== null))("the contract takes %s's %s.%s up to its rule's %i characters", (_selector, path, field, rule) => {
    expect(contractLimit(path, field)).toBe(rule);
  });

  it('stops every text field of every screen, phone and office, at the limit of the call it is sent as', async () => {
    const fields = await everyScreen();
    const known = new Map(FIELDS.map(([selector, path, field]) => [selector, contractLimit(path, field)]));
    const found = fields.map((el) => [selectorOf(el), el.maxLength]);
    // A field missing from the table, or one that stops elsewhere than the contract, fails here.
    expect(found).toEqual(found.map(([selector]) => [selector, known.get(selector as string) ?? 'not in the table']));
    expect(found.every(([, limit]) => typeof limit === 'number' && limit > 0)).toBe(true);
    // And the table names no field the screens no longer have.
    expect(FIELDS.map(([selector]) => selector).filter((selector) => !found.some(([s]) => s === selector))).toEqual([]);
  });
});
