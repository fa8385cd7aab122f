/*
 * Runs the ad board: one form for new and existing ads, and a list whose buttons load an ad into
 * the form or take it off the board. The adId field carries the state between the two: 0 stands
 * for a new ad, another number for the ad being edited. saveAd reads the form back and, once the
 * server has accepted it, blanks the form and loads the list again. enterBoardPage supplies the
 * category and area choices, while wireBoardPage attaches the listeners, so a second call to it
 * would send each save twice.
 */
import type { Answer } from '@tamrivo/contract';
import { fillSelect } from '../ui/dom.ts';
import { busy, el, sendFile, toast, type Office } from './office.ts';

type Ad = Answer<'/office/ads'>[number];


/**
 * Looked up afresh on each call, because enterBoardPage replaces the checkboxes and a kept array
 * would point at detached ones.
 */
function areaChecks(office: Office): HTMLInputElement[] {
  return [...office.ui.el('adAreas').querySelectorAll<HTMLInputElement>('input[type=checkbox]')];
}

function fillForm(office: Office, ad: Ad | null): void {
  const { ui } = office;
  ui.el('adFormTitle').textContent = ad ? `עריכת מודעה: ${ad.name}` : 'מודעה חדשה';
  ui.field('adId').value = String(ad?.adId ?? 0);
  ui.field('adName').value = ad?.name ?? '';
  ui.field('adDescription').value = ad?.description ?? '';
  ui.field('adContact').value = ad?.contact ?? '';
  ui.field('adPhone').value = ad?.phone ?? '';
  ui.field('adWebsite').value = ad?.website ?? '';
  ui.field('adFrom').value = ad?.validFrom ?? '';
  ui.field('adUntil').value = ad?.validUntil ?? '';
  const category = ui.select('adCategory');
  // Assigning a value that no option has leaves selectedIndex at -1, which the check below relies
  // on.
  category.value = String(ad?.categoryId ?? 0);
  // A new ad starts at the first trade when "other" (0) is not among them.
  if (category.selectedIndex < 0) category.selectedIndex = 0;
  // A script may only empty a file input. Without this, a picture picked for one ad would be sent
  // along with the next one saved.
  ui.field('adPicture').value = '';
  for (const check of areaChecks(office)) check.checked = ad?.areas.includes(Number(check.value)) ?? false;
}

async function showAds(office: Office): Promise<void> {
  const ads = await busy(office, () => office.server.query('/office/ads'));
  if (!ads) return;
  const { doc } = office;
  const rows = ads.map((ad) => {
    const edit = el(doc, 'button', { className: 'link', text: 'עריכה' });
    edit.type = 'button';
    edit.setAttribute('aria-label', `עריכת ${ad.name}`);
    // The handler keeps the ad as it was loaded, so editing needs no request; the reload after a
    // save or a retirement brings fresh handlers.
    edit.addEventListener('click', () => fillForm(office, ad));
    const item = el(doc, 'li', { className: ad.running ? '' : 'retired' }, el(doc, 'strong', { text: ad.name }), el(doc, 'span', { text: ad.running ? 'פעילה' : 'לא פעילה' }), edit);
    if (ad.running) {
      const retire = el(doc, 'button', { className: 'link danger', text: 'הורדה מהלוח' });
      retire.type = 'button';
      retire.setAttribute('aria-label', `הורדת ${ad.name} מהלוח`);
      retire.addEventListener('click', () => void retireAd(office, ad.adId));
      item.append(retire);
    }
    return item;
  });
  office.ui.el('adsList').replaceChildren(...(rows.length > 0 ? rows : [el(doc, 'li', { className: 'empty', text: 'אין מודעות בלוח' })]));
}

async function retireAd(office: Office, adId: number): Promise<void> {
  if (await busy(office, () => office.server.json('/office/retireAd', { adId }))) await showAds(office);
}

async function saveAd(office: Office): Promise<void> {
  const { ui } = office;
  const draft = {
    adId: Number(ui.field('adId').value) || 0,
    name: ui.field('adName').value,
    description: ui.field('adDescription').value,
    contact: ui.field('adContact').value,
    phone: ui.field('adPhone').value,
    website: ui.field('adWebsite').value,
    categoryId: Number(ui.select('adCategory').value) || 0,
    areas: areaChecks(office).filter((c) => c.checked).map((c) => Number(c.value)),
    validFrom: ui.field('adFrom').value,
    validUntil: ui.field('adUntil').value,
  };
  if (!draft.name.trim()) {
    toast(office, 'יש להזין שם למודעה', true);
    return;
  }
  const picture = ui.field('adPicture').files?.[0];
  // The picture goes second because it is filed under the adId in the reply: a new ad leaves with
  // adId 0, and if the reply says 17 the picture is sent with 17.
  const saved = await busy(office, async () => {
    const { adId } = await office.server.json('/office/saveAd', draft);
    if (picture) await sendFile(office, '/office/adPicture', { adId }, picture);
    return adId;
  });
  if (saved === null) return;
  toast(office, `המודעה "${draft.name.trim()}" נשמרה`);
  fillForm(office, null);
  await showAds(office);
}

export async function enterBoardPage(office: Office): Promise<void> {
  // Each query has its own busy call and its own check below, so a missing answer to one still
  // lets the other fill its part of the form.
  const [categories, areas] = await Promise.all([busy(office, () => office.server.query('/settings/categories')), busy(office, () => office.server.query('/settings/areas'))]);
  if (categories) fillSelect(office.ui.select('adCategory'), categories.map((c) => [c.code, c.desc] as const));
  if (areas) {
    office.ui.el('adAreas').replaceChildren(
      ...areas.map((a) => {
        const check = office.doc.createElement('input');
        check.type = 'checkbox';
        check.value = String(a.code);
        return el(office.doc, 'label', {}, check, office.doc.createTextNode(a.desc));
      }),
    );
  }
  await showAds(office);
}

export function wireBoardPage(office: Office): void {
  office.ui.el('adForm').addEventListener('submit', (event) => {
    event.preventDefault();
    void saveAd(office);
  });
  office.ui.el('adClear').addEventListener('click', () => fillForm(office, null));
}
