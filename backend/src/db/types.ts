import type { CoreTables } from './tables/core.ts';
import type { AccountTables } from './tables/account.ts';
import type { ProjectsTables } from './tables/projects.ts';
import type { RegistrationTables } from './tables/registration.ts';
import type { DirectoriesTables } from './tables/directories.ts';
import type { AttendanceTables } from './tables/attendance.ts';
import type { EquipmentTables } from './tables/equipment.ts';
import type { FuelTables } from '../modules/fuel/tables.ts';
import type { DocumentsBoardTables } from './tables/documentsBoard.ts';
import type { MediaTables } from './tables/media.ts';
import type { OrdersTables } from './tables/orders.ts';
import type { WasteSubcontractorsTables } from './tables/wasteSubcontractors.ts';
import type { MailTables } from './tables/mail.ts';
import type { IdempotencyTables } from './tables/idempotency.ts';
import type { SharedLimitsTables } from './tables/sharedLimits.ts';
import type { ReportsTables } from './tables/reports.ts';
import type { SearchTables } from './tables/search.ts';
import type { CacheTables } from './tables/cache.ts';

/** The whole schema, one interface per area so each area keeps its own file. */
export interface Database
  extends CoreTables,
    AccountTables,
    ProjectsTables,
    RegistrationTables,
    DirectoriesTables,
    AttendanceTables,
    EquipmentTables,
    FuelTables,
    DocumentsBoardTables,
    MediaTables,
    OrdersTables,
    WasteSubcontractorsTables,
    MailTables,
    IdempotencyTables,
    SharedLimitsTables,
    ReportsTables,
    SearchTables,
    CacheTables {}

export type Db = import('kysely').Kysely<Database>;
