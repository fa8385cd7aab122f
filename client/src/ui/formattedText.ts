// The few elements a formatted text (the terms) may carry; each is rebuilt bare, without any attribute,
// so no handler, style, address or form can come through.
const KEPT = new Set(['P', 'BR', 'HR', 'UL', 'OL', 'LI', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'B', 'STRONG', 'I', 'EM', 'U', 'SMALL', 'SPAN', 'DIV', 'BLOCKQUOTE']);
// Elements whose content is not text to read: dropped whole rather than unwrapped.
const DROPPED = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'IFRAME', 'OBJECT', 'EMBED', 'SVG', 'MATH', 'SELECT', 'TEXTAREA', 'HEAD', 'TITLE']);

/**
 * The HTML text as nodes of `doc`: parsed in an inert document (nothing runs or loads there), then copied
 * over as text and kept elements only; other elements give their content and no more.
 */
export function formattedText(html: string, doc: Document = document): DocumentFragment {
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  const out = doc.createDocumentFragment();
  copyChildren(parsed.body, out, doc);
  return out;
}

function copyChildren(from: Node, to: Node, doc: Document): void {
  for (const node of Array.from(from.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) {
      to.appendChild(doc.createTextNode(node.nodeValue ?? ''));
    } else if (node.nodeType === Node.ELEMENT_NODE) {
      const tag = (node as Element).tagName.toUpperCase();
      if (DROPPED.has(tag)) continue;
      if (KEPT.has(tag)) {
        const copy = doc.createElement(tag.toLowerCase());
        to.appendChild(copy);
        copyChildren(node, copy, doc);
      } else {
        copyChildren(node, to, doc);
      }
    }
  }
}
