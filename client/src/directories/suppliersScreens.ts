import '../ui/styles/suppliers.css';
import { button, cancelButton, confirmDialog, dialogButtons, fab, header, screen } from '../ui/widgets.ts';
import { maxLength } from '../ui/fieldLimits.ts';

const suppliersList = screen(
  'suppliers',
  `${header('', { back: true, titleClass: 'companyName', titleSuffix: ' - ספקים' })}
<div class="content">
  <ul class="list opens dir-list" id="settingsSuppliersList"></ul>
  <p class="empty-note dir-empty">עדיין אין ספקים ברשימה. להוספת ספק הקישו על +</p>
</div>
${fab('addNewSupplierButton')}`,
);

// Its title has an id of its own (addNewSupplierTitle), written when the dialog opens.
const supplierDialog = screen(
  'addSupplierOption',
  `<div class="dialog-box dir-dialog">
  ${header('', { close: true, titleId: 'addNewSupplierTitle' })}
  <div class="content">
    <div class="dir-form supplier-form">
      <label class="field"><span><span class="required-mark" aria-hidden="true">*</span> שם ספק</span><input type="text" id="supplierName" ${maxLength('/settings/saveSupplier', 'supplierName')} aria-required="true" autocomplete="organization"></label>
      <label class="field"><span>טלפון</span><input type="tel" id="supplierPhone" class="ltr" ${maxLength('/settings/saveSupplier', 'phone')} inputmode="tel" autocomplete="tel"></label>
      <label class="field"><span>דואר אלקטרוני</span><input type="email" id="supplierEmail" class="ltr" dir="ltr" ${maxLength('/settings/saveSupplier', 'email')} autocapitalize="off" autocomplete="email"></label>
    </div>
    ${dialogButtons(`${button('addNewSupplierSave', 'שמירה')}${cancelButton}`, { id: 'addNewSupplierNavbar' })}
    ${dialogButtons(`${button('openDeleteNewSupplier', 'מחיקה', 'danger')}${button('updateNewSupplierSave', 'שמירה')}${cancelButton}`, { id: 'updateNewSupplierNavbar', hidden: true })}
  </div>
</div>`,
  'dialog',
  '',
  ' role="dialog" aria-modal="true" aria-labelledby="addNewSupplierTitle"',
);

const deleteSupplierDialog = confirmDialog({
  id: 'deleteNewSupplierDialog',
  title: 'מחיקת ספק',
  question: 'האם אתה בטוח כי ברצונך למחוק ספק זה?',
  recordId: 'deleteNewSupplierName',
  confirmId: 'settingsDeleteSupplierButton',
});

/** The supplier directory: the settings list, the add/edit dialog and the delete confirmation. */
export const suppliersMarkup = [suppliersList, supplierDialog, deleteSupplierDialog].join('\n');
