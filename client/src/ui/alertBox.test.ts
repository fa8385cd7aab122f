/*
 * Checks that stacked alerts keep separate names and ids, and show their message as plain text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { showAlertBox } from './alertBox.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the in-page alert', () => {
  it('is an alert dialog named by its own message, each of a stack by its own, with the focus on its button', () => {
    showAlertBox(document, 'ראשונה');
    showAlertBox(document, '<b>שנייה</b>');
    const names = [...document.querySelectorAll('[role="alertdialog"]')].map((alert) => document.getElementById(alert.getAttribute('aria-labelledby') ?? '')?.textContent);
    expect(names).toEqual(['ראשונה', '<b>שנייה</b>']);
    expect(document.activeElement?.textContent).toBe('אישור');

    // This removes `alertText1` while `alertText2` stays, so the third alert takes number 1 again.
    // Numbering by the count of open alerts plus one would give a second `alertText2`.
    (document.querySelector('.alert-ok') as HTMLButtonElement).click();
    showAlertBox(document, 'שלישית');
    const ids = [...document.querySelectorAll('.alert-text')].map((text) => text.id);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
