/*
 * Draws rows straight into the attendance day list and its summary section, without loading a day,
 * and checks that the two stay apart. Both go through the same row drawing but into different
 * elements.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { drawDayList, drawSummarySection } from './dayList.ts';
import { mountApp, type Mounted } from '../test-support/mountApp.ts';

let m: Mounted;
afterEach(() => m?.unmount());

function li(text: string): HTMLElement {
  const el = document.createElement('li');
  el.textContent = text;
  return el;
}

describe('day list target', () => {
  it('draws into the module list, and into its summary section, hidden when empty', () => {
    m = mountApp({ holdReady: true });
    m.app.nav.show('employeesMain');
    const day = { projectId: 9, date: '2026-03-01' };
    drawDayList(m.app, 'employeesList', [li('a'), li('b')], day);
    expect(m.text('employeesList')).toBe('ab');

    // No note is named here, so the section's visibility rests on its row count alone: hidden with
    // none, shown with one.
    const section = { heading: 'עובדים:', dayList: 'employeesList', list: 'employeesListSum', section: 'employeesListSumContainer' };
    drawSummarySection(m.app, section, [], day);
    expect(m.app.ui.el('employeesListSumContainer').hidden).toBe(true);
    drawSummarySection(m.app, section, [li('c')], day);
    expect(m.app.ui.el('employeesListSumContainer').hidden).toBe(false);
    expect(m.text('employeesListSum')).toBe('c');
    // Drawing the summary replaces rows only in its own list.
    expect(m.text('employeesList')).toBe('ab');
  });
});
