/*
 * Builds the static markup of the order screens as strings and joins them into one export. Lists,
 * the supplier choice and the status lines start empty or hidden, and the order code fills them at
 * run time by id. The ids are therefore shared with the wiring, the drawing functions and the
 * tests, and must change together with them.
 */
import '../ui/styles/orders.css';
import { button, cancelButton, confirmDialog, fab, footer, header, menuRow, panel, screen } from '../ui/widgets.ts';
import { deletePhotoDialog, imagePanel, imageStrip, uploadPhotoPanel } from '../ui/media.ts';
import { maxLength } from '../ui/fieldLimits.ts';

/**
 * The empty note starts hidden so that it doesn't claim there are no orders before the first load;
 * drawOrders shows it when no rows came.
 */
const ordersMain = screen(
  'ordersMain',
  `${header('', { home: true, titleClass: 'projectName', titleSuffix: ' - הזמנות' })}
<div class="content">
  <ul class="list opens orders-list" id="ordersList"></ul>
  <p class="empty-note" id="ordersEmpty" hidden>אין הזמנות פעילות בפרויקט. להזמנה חדשה הקישו על +</p>
</div>
${fab('addOrderButton')}`,
);

// The back button stands at the left end here, pointing that way.
const detailsHeader = `<header class="hdr"><span class="hdr-spacer"></span><h1 class="hdr-title"><span class="hdr-name">פרטי הזמנה</span></h1><button type="button" class="hdr-btn hdr-back hdr-back-left" data-nav="goback" aria-label="חזרה"><img src="img/back.png" alt=""></button></header>`;

/**
 * The id suplierName is looked up in exactly this spelling. The footer's attach button names its
 * panel through data-panel, so that value must match the id given to uploadPhotoPanel below.
 */
const orderDetails = screen(
  'orderDetails',
  `${detailsHeader}
<div class="content">
  <div class="form-panel order-panel">
    <label class="field"><span>ספק:</span><input type="text" id="suplierName" readonly></label>
    <p class="order-mail" id="orderMailState" hidden></p>
    <h2 class="order-heading">חומרים:</h2>
    <ul class="list opens order-materials" id="orderMaterialsList"></ul>
    <p class="order-note" id="orderMaterialsEmpty" hidden>אין חומרים בהזמנה זו</p>
    ${imageStrip('orderImages', 'תעודות משלוח:', 'natural')}
  </div>
</div>
${footer(`<button type="button" class="btn secondary" data-nav="goback">חזרה</button><button type="button" class="btn" data-panel="uploadOrderPhotoPanel">צרף תעודה</button>${button('closeOrderButton', 'סגור הזמנה', 'dark')}`)}`,
);

// The side panels stand outside their screens so that they stack above the shade.
const detailsPanels = [
  // Narrow like the photo panels beside it: a caption over an icon.
  panel(
    'orderItemPanel',
    'right',
    '<ul class="photo-panel-list"><li><button type="button" class="photo-source" id="deliverOrderMaterialButton"><span>קבלה</span><img src="img/check.png" alt=""></button></li></ul>',
  ),
  uploadPhotoPanel('uploadOrderPhotoPanel', 'right'),
  imagePanel('orderImagePanel', 'right'),
].join('\n');

/**
 * The ordered quantity is disabled because it is shown only for comparison. step="any" lets
 * fractions such as 12.5 count as valid, and the remark's length limit is taken from the field
 * limits of the deliverOrder path.
 */
const deliverOrderItem = screen(
  'deliverOrderItem',
  `${header('קבלת חומר', { back: true })}
<div class="content">
  <div class="form-panel">
    <div class="delivery-quantities">
      <label class="field"><span>כמות שהוזמנה:</span><input type="number" id="orderedQuantity" class="ltr" disabled></label>
      <label class="field"><span>כמות שסופקה: <span class="required-mark" aria-hidden="true">*</span></span><input type="number" id="deliveredQuantity" class="ltr" inputmode="decimal" min="0" step="any" aria-required="true"></label>
    </div>
    <label class="field"><span>הערה:</span><input type="text" id="deliveryRemark" ${maxLength('/project/deliverOrder', 'remark')}></label>
  </div>
</div>
${footer(`${button('saveOrderItemButton', 'שמירה')}${cancelButton}`)}`,
);

/**
 * The title is a starting text that createNewOrder and editOrder overwrite through newOrderTitle.
 * The delete button is part of the markup for both uses; createNewOrder hides it and editOrder
 * shows it. The doubled backslash in the heading yields a single one on screen.
 */
const newOrder = screen(
  'newOrder',
  `${header('הזמנה חדשה', { menu: 'addSupplierPanel', menuAtLeft: true, titleId: 'newOrderTitle' })}
<div class="content">
  <div class="form-panel order-panel">
    <label class="field"><span>ספק</span><select id="suppliersList"></select></label>
    <h2 class="order-heading">חומרים \\ כמות:</h2>
    <ul class="order-items" id="newOrderItems"></ul>
    <p class="order-note" id="newOrderItemsEmpty">עדיין אין חומרים בהזמנה. להוספה הקישו על "הוסף חומר"</p>
  </div>
</div>
${footer(`${button('saveOrderButton', 'שמירה')}${button('deleteOrderButton', 'מחיקה', 'danger')}${cancelButton}${button('addNewOrderItemButton', 'הוסף חומר', 'dark')}`)}`,
  'page',
  'order-form',
);

/**
 * Opened from the menu of the order form's header, which names this panel's id.
 */
const addSupplierPanel = panel('addSupplierPanel', 'right', `<h2 class="panel-heading">ספקים</h2><ul class="list">${menuRow('addSupplierFromOrder', 'add', 'ספק חדש')}</ul>`);

/**
 * The id is what the form's delete button navigates to, and confirmId is the button that starts
 * the deletion.
 */
const deleteOrderDialog = confirmDialog({
  id: 'confirmDeleteOrder',
  title: 'מחיקת הזמנה',
  question: 'האם אתה בטוח כי ברצונך למחוק הזמנה זו ?',
  confirmId: 'deleteOrderConfirm',
});

/** The order screens: the list, the details with their panels, the delivery entry, the order form, and the two delete confirmations. */
export const ordersMarkup = [
  ordersMain,
  orderDetails,
  detailsPanels,
  deliverOrderItem,
  newOrder,
  addSupplierPanel,
  deleteOrderDialog,
  deletePhotoDialog('deleteOrderImageDialog', 'above'),
].join('\n');
