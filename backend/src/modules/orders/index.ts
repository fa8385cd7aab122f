import type { DiaryModule } from '../diaryModule.ts';
import { registerOrdersRoutes } from './routes.ts';

export { createDraft, findOrderOwner, listItemIds, markSent, recordDelivery } from './repository.ts';
export { sendOrder, SendRefusal } from './sendOrder.ts';
export { SEND_ORDER_USAGE, sendOrderCommand } from './sendOrderCommand.ts';

/** A project's material orders from its suppliers, their deliveries, and their mail to the supplier. */
export const ordersModule: DiaryModule = { routes: registerOrdersRoutes };
