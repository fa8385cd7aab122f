// Test helper: bare stand-ins for screens and selects whose markup another module owns.

/** A hidden page screen, made when the markup lacks it. */
export function ensureScreen(id: string): void {
  if (document.getElementById(id)) return;
  const section = document.createElement('section');
  section.className = 'screen page';
  section.id = id;
  section.dataset.kind = 'page';
  section.hidden = true;
  document.getElementById('app')?.append(section);
}

/** A select, made when the markup lacks it. */
export function ensureSelect(id: string): HTMLSelectElement {
  const found = document.getElementById(id);
  if (found) return found as HTMLSelectElement;
  const select = document.createElement('select');
  select.id = id;
  document.getElementById('app')?.append(select);
  return select;
}
