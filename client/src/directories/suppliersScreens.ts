/*
 * Builds the supplier directory's markup once, when the module loads, by handing directoryMarkup
 * the SUPPLIERS description and a form with three inputs.
 */
import '../ui/styles/suppliers.css';
import { maxLength } from '../ui/fieldLimits.ts';
import { directoryMarkup } from './directoriesScreens.ts';
import { SUPPLIERS } from './suppliers.ts';

/**
 * The input ids must match those in SUPPLIERS.fields, which fill the dialog, and those the save
 * reads. The length limits go by request parameter instead, so supplierPhone is limited as
 * 'phone'.
 */
const supplierForm = `<div class="dir-form supplier-form">
  <label class="field"><span><span class="required-mark" aria-hidden="true">*</span> שם ספק</span><input type="text" id="supplierName" ${maxLength('/settings/saveSupplier', 'supplierName')} aria-required="true" autocomplete="organization"></label>
  <label class="field"><span>טלפון</span><input type="tel" id="supplierPhone" class="ltr" ${maxLength('/settings/saveSupplier', 'phone')} inputmode="tel" autocomplete="tel"></label>
  <label class="field"><span>דואר אלקטרוני</span><input type="email" id="supplierEmail" class="ltr" dir="ltr" ${maxLength('/settings/saveSupplier', 'email')} autocapitalize="off" autocomplete="email"></label>
</div>`;

/** The supplier directory: the settings list, the add/edit dialog and the delete confirmation. */
export const suppliersMarkup = directoryMarkup(SUPPLIERS, supplierForm);
