// Markup builders for the static screens: ids and fixed texts only, never data.

export interface HeaderOptions {
  /** A back button at the right end that runs goback. */
  back?: boolean;
  /** A menu button that opens this side panel: at the right end, or at the left end beside back or home. */
  menu?: string;
  /** A home button at the right end that opens the project menu. */
  home?: boolean;
  /** A dialog's close button at the left end: a history back. */
  close?: boolean;
  /** Puts the menu button at the left end even when it is alone. */
  menuAtLeft?: boolean;
  /** Extra classes of the title, such as projectName for the project-name labels. */
  titleClass?: string;
  titleId?: string;
  /** Shown after the title element, for titles made of a name and a fixed text. */
  titleSuffix?: string;
  /** Markup before the title (a logo). */
  logo?: boolean;
}

export function header(title: string, options: HeaderOptions = {}): string {
  const back = `<button type="button" class="hdr-btn hdr-back" data-nav="goback" aria-label="חזרה"><img src="img/back.png" alt=""></button>`;
  const home = `<button type="button" class="hdr-btn hdr-home" data-nav="projectOptions" aria-label="תפריט הפרויקט"><img src="img/home.png" alt=""></button>`;
  const menu = options.menu
    ? `<button type="button" class="hdr-btn hdr-menu" data-panel="${options.menu}" aria-label="תפריט"><img src="img/menu.png" alt=""></button>`
    : '';
  const close = `<button type="button" class="hdr-btn hdr-close" data-nav="back" aria-label="סגירה"><img src="img/close.png" alt=""></button>`;
  const spacer = '<span class="hdr-spacer"></span>';
  // The right end (first in right-to-left) holds back or home; a menu goes there only when it is alone.
  const menuAtStart = menu !== '' && !options.back && !options.home && !options.menuAtLeft;
  const start = options.back ? back : options.home ? home : menuAtStart ? menu : spacer;
  const end = options.close ? close : menu !== '' && !menuAtStart ? menu : spacer;
  const id = options.titleId ? ` id="${options.titleId}"` : '';
  const cls = options.titleClass ? ` ${options.titleClass}` : '';
  const logo = options.logo ? '<img class="hdr-logo" src="img/logo.png" alt="Tamrivo">' : '';
  const suffix = options.titleSuffix ? `<span class="hdr-suffix">${options.titleSuffix}</span>` : '';
  const titleText = title || options.titleId || options.titleClass ? `<h1 class="hdr-title"><span class="hdr-name${cls}"${id}>${title}</span>${suffix}</h1>` : '';
  return `<header class="hdr">${start}${logo}${titleText}${end}</header>`;
}

/** A screen: a full page, or (through `dialog`) a dialog framed over the screen below it. */
export function screen(id: string, content: string, kind: 'page' | 'dialog' = 'page', extraClass = '', attributes = ''): string {
  // Only one page shows at a time: it is the main landmark of what a screen reader finds.
  const landmark = kind === 'page' ? ' role="main"' : '';
  return `<section class="screen ${kind}${extraClass ? ` ${extraClass}` : ''}" id="${id}" data-kind="${kind}"${landmark}${attributes} hidden>${content}</section>`;
}

/**
 * A dialog over the screen below it: a framed box with its title (id + "Title" unless given, so it can be written
 * when the dialog opens) and a close button, then the content. Screen readers hear it as a dialog named by its title.
 */
export function dialog(id: string, title: string, content: string, extraClass = '', titleId = `${id}Title`): string {
  const box = `<div class="dialog-box${extraClass ? ` ${extraClass}` : ''}">${header(title, { close: true, titleId })}<div class="content">${content}</div></div>`;
  return screen(id, box, 'dialog', '', ` role="dialog" aria-modal="true" aria-labelledby="${titleId}"`);
}

/** A row of dialog buttons sharing the width. */
export function dialogButtons(buttons: string, { id, hidden = false, extraClass }: { id?: string; hidden?: boolean; extraClass?: string } = {}): string {
  return `<div class="dialog-buttons${extraClass ? ` ${extraClass}` : ''}"${id ? ` id="${id}"` : ''}${hidden ? ' hidden' : ''}>${buttons}</div>`;
}

/** A plain button with a caption; `extraClass` is secondary, dark or danger. */
export function button(id: string, caption: string, extraClass = ''): string {
  return `<button type="button" class="btn${extraClass ? ` ${extraClass}` : ''}" id="${id}">${caption}</button>`;
}

/** The cancel button of a form or dialog: Back by the back table. */
export const cancelButton = '<button type="button" class="btn secondary" data-nav="goback">ביטול</button>';

export interface ConfirmOptions {
  id: string;
  title: string;
  question: string;
  /** The line under the question that names the record, written when the dialog opens. */
  recordId?: string;
  confirmId: string;
  /** The confirming button's caption and look; מחיקה in red unless given. */
  confirm?: string;
  confirmClass?: string;
}

/** A confirmation dialog: the question, the record it is about, the confirming button and cancel. */
export function confirmDialog({ id, title, question, recordId, confirmId, confirm = 'מחיקה', confirmClass = 'danger' }: ConfirmOptions): string {
  const record = recordId ? `<p class="dialog-record" id="${recordId}"></p>` : '';
  return dialog(id, title, `<p class="dialog-text">${question}</p>${record}${dialogButtons(`${button(confirmId, confirm, confirmClass)}${cancelButton}`)}`);
}

/**
 * A side panel belonging to a screen, sliding in from the right or the left. Closed, it is inert and
 * hidden from screen readers; the navigation opens it.
 */
export function panel(id: string, side: 'right' | 'left', content: string): string {
  return `<aside class="panel panel-${side}" id="${id}" inert aria-hidden="true">${content}</aside>`;
}

/** A row of a panel's or menu's list: a button with an icon and a caption, reachable by the keyboard. */
export function menuRow(id: string, icon: string, caption: string): string {
  return `<li><button type="button" class="row-open" id="${id}"><img src="img/${icon}.png" alt=""><span class="row-text">${caption}</span></button></li>`;
}

/** A footer bar of buttons. */
export function footer(buttons: string): string {
  return `<footer class="ftr">${buttons}</footer>`;
}

/** A button with an icon from img/ and a caption. */
export function iconButton(id: string, icon: string, caption: string, extraClass = ''): string {
  return `<button type="button" id="${id}" class="btn${extraClass ? ` ${extraClass}` : ''}"><img src="img/${icon}.png" alt="">${caption}</button>`;
}

/** The floating add button of a list screen. */
export function fab(id: string): string {
  return `<button type="button" class="fab" id="${id}" aria-label="הוספה"><img src="img/add.png" alt=""></button>`;
}

/** The date field and the day-of-week line of a day screen. */
export function dayBar(dateFieldId: string): string {
  return `<div class="day-bar"><input type="date" class="date-field" id="${dateFieldId}" aria-label="תאריך"><div class="day-of-week" aria-live="polite"></div></div>`;
}
