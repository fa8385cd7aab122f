import type { CoreTables } from './tables/core.ts';
import type { AccountTables } from './tables/account.ts';
import type { DirectoriesTables } from './tables/directories.ts';
import type { DocumentsTables } from './tables/documents.ts';
import type { BoardTables } from './tables/board.ts';
import type { PhotosTables } from './tables/photos.ts';
import type { MailTables } from './tables/mail.ts';
import type { IdempotencyTables } from './tables/idempotency.ts';
import type { SharedLimitsTables } from './tables/sharedLimits.ts';
import type { HoursRulesTables } from './tables/hoursRules.ts';
import type { SearchTables } from './tables/search.ts';
import type { CacheTables } from './tables/cache.ts';
import type { AttendanceTables } from '../modules/attendance/tables.ts';
import type { EquipmentTables } from '../modules/equipment/tables.ts';
import type { FuelTables } from '../modules/fuel/tables.ts';
import type { TasksTables } from '../modules/tasks/tables.ts';
import type { RemarksTables } from '../modules/remarks/tables.ts';
import type { SiteSubcontractorsTables } from '../modules/subcontractors/tables.ts';
import type { WasteTables } from '../modules/waste/tables.ts';
import type { OrdersTables } from '../modules/orders/tables.ts';
import type { SignoffTables } from '../modules/signoff/tables.ts';

/** The whole schema: the shared areas' tables, then each diary module's from its folder. */
export interface Database
  extends CoreTables,
    AccountTables,
    DirectoriesTables,
    DocumentsTables,
    BoardTables,
    PhotosTables,
    MailTables,
    IdempotencyTables,
    SharedLimitsTables,
    HoursRulesTables,
    SearchTables,
    CacheTables,
    AttendanceTables,
    EquipmentTables,
    FuelTables,
    TasksTables,
    RemarksTables,
    SiteSubcontractorsTables,
    WasteTables,
    OrdersTables,
    SignoffTables {}

export type Db = import('kysely').Kysely<Database>;
