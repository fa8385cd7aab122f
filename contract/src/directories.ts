import { Type } from '@sinclair/typebox';
import { CompanyIdParam, CompanyQuery, PlainText } from './common.ts';
import { defineRoutes } from './route.ts';

export const Employee = Type.Object({
  id: Type.Integer(),
  fullName: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
  idnum: Type.String(),
  phone: Type.String(),
  jobId: Type.Union([Type.Integer(), Type.Null()]),
});

export const User = Type.Object({
  userName: Type.String(),
  fullName: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  employeeId: Type.Union([Type.Integer(), Type.Null()]),
});

export const Manager = Type.Object({ id: Type.Integer(), fullName: Type.String() });

export const EquipmentItem = Type.Object({ equipmentId: Type.Integer(), equipmentCode: Type.String(), name: Type.String() });

/** A coded choice: a job title or a waste material. */
export const CodedChoice = Type.Object({ code: Type.Integer(), desc: Type.String() });

export const Supplier = Type.Object({ supplierId: Type.Integer(), supplierName: Type.String(), phone: Type.String(), email: Type.String() });

export const Subcontractor = Type.Object({ subconstructorId: Type.Integer(), subconstructorName: Type.String(), code: Type.String() });

/** What a directory dialog does with its record. */
const Mode = Type.Union([Type.Literal('new'), Type.Literal('edit'), Type.Literal('delete')]);

/** A dialog field as typed; absent fields (a removal sends only the record's name) count as empty. */
const Typed = (maxLength: number) => Type.String({ maxLength, default: '' });

/** Sent by the app as the author; the stored author is always the session's user. */
const Author = Typed(100);

const companyList = <T extends Parameters<typeof Type.Array>[0]>(item: T) =>
  ({ method: 'GET', carrier: 'query', params: CompanyQuery, answer: Type.Array(item) }) as const;

export const directoriesRoutes = defineRoutes({
  /** projectId 0 lists the whole company; a project offers every current employee of its company. */
  '/settings/employees': {
    method: 'GET',
    carrier: 'query',
    params: Type.Object({ companyId: CompanyIdParam, projectId: Type.Integer({ minimum: 0, default: 0 }) }),
    answer: Type.Array(Employee),
  },
  '/settings/users': companyList(User),
  '/settings/managers': companyList(Manager),
  '/settings/equipments': companyList(EquipmentItem),
  '/settings/jobs': companyList(CodedChoice),
  '/settings/garbage_materials': companyList(CodedChoice),
  '/settings/suppliers': companyList(Supplier),
  '/settings/subconstructors': companyList(Subcontractor),
  /** The saved employee's id as a bare number, or the Hebrew reason for refusing as plain text. */
  '/settings/saveEmployee': {
    method: 'GET',
    write: true,
    carrier: 'query',
    params: Type.Object({
      mode: Mode,
      companyId: CompanyIdParam,
      idnum: Typed(20),
      firstName: Typed(60),
      lastName: Typed(60),
      phone: Typed(12),
      jobId: Type.Optional(Type.Integer()),
      updatedBy: Author,
      id: Type.Optional(Type.Integer({ minimum: 1 })),
    }),
    answer: PlainText,
  },
  /** Empty on success, otherwise the Hebrew reason for refusing. */
  '/settings/saveUser': {
    method: 'GET',
    write: true,
    carrier: 'query',
    params: Type.Object({
      mode: Mode,
      companyId: CompanyIdParam,
      /** The chosen employee's id, or the text "null" when none is chosen. */
      employeeId: Typed(20),
      userName: Typed(100),
      email: Typed(254),
      phone: Typed(30),
      updatedBy: Author,
    }),
    answer: PlainText,
  },
  '/settings/resetUser': {
    method: 'GET',
    refuses: [502],
    write: true,
    carrier: 'query',
    params: Type.Object({ companyId: CompanyIdParam, userName: Typed(100), updatedBy: Author }),
    answer: PlainText,
  },
  /** The saved item's id as a bare number, or the Hebrew reason for refusing as plain text. */
  '/settings/saveEquipment': {
    method: 'GET',
    write: true,
    carrier: 'query',
    params: Type.Object({
      mode: Mode,
      companyId: CompanyIdParam,
      equipmentCode: Typed(10),
      name: Typed(100),
      updatedBy: Author,
      equipmentId: Type.Optional(Type.Integer({ minimum: 1 })),
    }),
    answer: PlainText,
  },
});
