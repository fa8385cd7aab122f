/**
 * Screens are mounted ahead of use (the login's at start, the rest as a login starts), but a picture
 * should be fetched only when someone can see it:
 * the markup is parsed inert and each picture's address waits in `data-src` until navigation shows
 * its screen or panel (`showPictures`), or a screen built with it has painted. Pictures outside any screen or
 * panel load at once.
 */
export function mountScreens(root: HTMLElement, markup: string, before: Node | null = null): void {
  // A template's content is inert: parsing it starts no fetch. Later screens go before `before`, keeping the page's order.
  const template = root.ownerDocument.createElement('template');
  template.innerHTML = markup;
  for (const img of template.content.querySelectorAll<HTMLImageElement>('img[src]')) {
    img.dataset.src = img.getAttribute('src') ?? '';
    img.removeAttribute('src');
  }
  root.insertBefore(template.content, before);
  for (const img of root.querySelectorAll<HTMLImageElement>('img[data-src]')) {
    if (!img.closest('.screen, .panel')) showPicture(img);
  }
}

/** Gives the waiting pictures of a screen or panel that is being shown their addresses. */
export function showPictures(el: HTMLElement): void {
  for (const img of el.querySelectorAll<HTMLImageElement>('img[data-src]')) showPicture(img);
}

/** A picture whose address the screen's code has set meanwhile keeps that one. */
function showPicture(img: HTMLImageElement): void {
  const address = img.dataset.src ?? '';
  delete img.dataset.src;
  if (!img.hasAttribute('src')) img.setAttribute('src', address);
}
