/*
 * Checks `formattedText` by its result: each row gives a case name, the HTML handed in and the
 * exact markup that must be left of it.
 */
import { describe, expect, it } from 'vitest';
import { formattedText } from './formattedText.ts';

const html = (text: string) => {
  // A fragment has no `innerHTML`, so its nodes move into a detached div and are read back there.
  // Reading escapes text again, so `&lt;` in the last row comes back as `&lt;`.
  const box = document.createElement('div');
  box.append(formattedText(text));
  return box.innerHTML;
};

describe('formatted text', () => {
  it.each([
    ['keeps the text elements, bare', '<h2 class="x">תנאים</h2><ul><li id="a">סעיף <b>א</b></li></ul><p>סוף<br>שורה</p>', '<h2>תנאים</h2><ul><li>סעיף <b>א</b></li></ul><p>סוף<br>שורה</p>'],
    ['drops handlers, styles and addresses', '<p style="color:red" onclick="x()">א</p><a href="javascript:x()">קישור</a>', '<p>א</p>קישור'],
    ['drops scripts, pictures and embedded documents whole', '<script>x()</script><img src="x" onerror="x()"><iframe></iframe><svg onload="x()"><text>t</text></svg>ב', 'ב'],
    ['keeps what an unknown element holds, as text', '<table><tr><td>תא</td></tr></table><form action="/x"><input value="v">ג</form>', 'תאג'],
    ['keeps markup written as text, as text', '&lt;script&gt;x()&lt;/script&gt;', '&lt;script&gt;x()&lt;/script&gt;'],
  ])('%s', (_name, given, kept) => {
    expect(html(given)).toBe(kept);
  });
});
