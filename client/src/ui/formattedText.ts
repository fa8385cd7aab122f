// The few elements a formatted text (the terms) may carry; each is rebuilt bare, without any attribute,
// so no handler, style, address or form can come through.
const KEPT = new Set(['P', 'BR', 'HR', 'UL', 'OL', 'LI', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'B', 'STRONG', 'I', 'EM', 'U', 'SMALL', 'SPAN', 'DIV', 'BLOCKQUOTE']);
// Elements whose content is not text to read: dropped whole rather than unwrapped.
const DROPPED = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'IFRAME', 'OBJECT', 'EMBED', 'SVG', 'MATH', 'SELECT', 'TEXTAREA', 'HEAD', 'TITLE']);

/**
 * The HTML text as nodes of this document: parsed in an inert one (nothing runs or loads there), then copied
 * over as text and kept elements only; other elements give their content and no more.
 */
export function formattedText(html: string): DocumentFragment {
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  const out = document.createDocumentFragment();
  copyChildren(parsed.body, out);
  return out;
}

function copyChildren(from: Node, to: Node): void {
  for (const node of Array.from(from.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) {
      to.appendChild(document.createTextNode(node.nodeValue ?? ''));
    } else if (node.nodeType === Node.ELEMENT_NODE) {
      const tag = (node as Element).tagName.toUpperCase();
      if (DROPPED.has(tag)) continue;
      if (KEPT.has(tag)) {
        const copy = document.createElement(tag.toLowerCase());
        to.appendChild(copy);
        copyChildren(node, copy);
      } else {
        copyChildren(node, to);
      }
    }
  }
}
