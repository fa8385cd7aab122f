import type { DiaryModule } from '../diaryModule.ts';
import { registerOrdersRoutes } from './routes.ts';

export { createDraft, findOrderForMail, findOrderOwner, findOrderRow, listItemIds, markSent, ORDER_STATUS, recordDelivery, type OrderForMail, type OrderItemInput } from './repository.ts';

/** A project's material orders from its suppliers and their deliveries. */
export const ordersModule: DiaryModule = { routes: registerOrdersRoutes };
