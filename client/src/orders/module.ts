import type { DiaryModule } from '../diary/diaryModule.ts';
import { ordersMarkup } from './ordersScreens.ts';
import { wireOrders } from './orders.ts';
import { gotoProjectOrders } from './ordersList.ts';
import { openOrder } from './orderDetails.ts';
import { drawSuppliers, getSuppliers } from '../directories/suppliers.ts';

/** The project's orders from suppliers: the order, its items' deliveries and their delivery notes' photos. */
export const ordersModule: DiaryModule = {
  markup: ordersMarkup,
  wire: wireOrders,
  tile: { id: 'projectTileOrders', icon: 'tile-orders', caption: 'הזמנות', open: gotoProjectOrders },
  back: {
    newOrder: 'ordersMain',
    orderDetails: 'ordersMain',
    deleteOrderImageDialog: 'orderDetails',
    deliverOrderItem: 'orderDetails',
    confirmDeleteOrder: 'newOrder',
  },
  choices: [drawSuppliers],
  shownLists: [['newOrder', 'suppliers', getSuppliers]],
  openRecord: openOrder,
};
