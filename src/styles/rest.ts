/**
 * The rest of the style sheet. The start page inlines only what its first
 * frame needs; the build puts the other rules here, as the segments that
 * went between the inlined ones, and the inlined sheet keeps an empty
 * comment where each went. Applying puts every segment back in its place,
 * so the sheet is whole again in the order it was written, and no rule
 * comes before one it was written after.
 */

/** The rest's segments joined by the separator; the build writes them in. */
const REST: string = '__zuv_rest_style__';
const SEPARATOR = '/**/';

export function applyRestStyle(): void {
  const style = document.getElementById('zuv-style');
  if (!style || !REST) return;
  const later = REST.split(SEPARATOR);
  style.textContent = (style.textContent ?? '').split(SEPARATOR).map((segment, i) => segment + (later[i] ?? '')).join('');
}
