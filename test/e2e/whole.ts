/** What is not whole on a screen at large text, for the browser tests of both engines. */

/**
 * At large text, what is not whole, each as "what: why": a text cut by its own box or a box that clips it
 * (a text in a control may end in an ellipsis: the control's name keeps it whole; so may the title in the
 * fixed bar), two tap areas that overlap, and a control that a tap at its centre does not reach. Only the
 * topmost layer is looked at: under an open menu, dialog or viewer the page takes no taps by design. Runs in
 * the page; it scrolls each control into view and goes back to the top.
 */
export function unwhole(): string[] {
  const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
    && !el.closest('[inert], [aria-hidden="true"]');
  const name = (el: Element) => `${el.localName}${el.id ? `#${el.id}` : ''} "${(el.textContent || el.getAttribute('aria-label')
    || (el as HTMLInputElement).placeholder || (el as HTMLInputElement).name || '').trim().replace(/\s+/g, ' ').slice(0, 30)}"`;
  const layers = [...document.querySelectorAll('[aria-modal="true"], [data-role=panel].zuv-panel-open')].filter(shown);
  const top = layers.at(-1) ?? document.querySelector('#zuv-app > [data-role=page]') ?? document.body;
  const found: string[] = [];
  const slid = (el: Element, box: DOMRect) => {
    const frame = el.closest('.swipe_div')?.getBoundingClientRect();
    return !!frame && (box.left < frame.left - 0.5 || box.right > frame.right + 0.5);
  };
  // Texts: each run of text against its block and every box around it that clips.
  const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
  for (let text = walker.nextNode(); text; text = walker.nextNode()) {
    const el = text.parentElement!;
    if (!text.textContent!.trim() || !shown(el) || el.closest('script, style, option, select, textarea')) continue;
    // The text from its first to its last drawn character: white space kept by pre-wrap may hang past the line.
    const range = document.createRange();
    const all = text.textContent!;
    range.setStart(text, all.search(/\S/));
    range.setEnd(text, all.trimEnd().length);
    const box = range.getBoundingClientRect();
    if (!box.width || slid(el, box)) continue;
    // A text kept for screen readers only is drawn in a box of a pixel.
    if (el.getBoundingClientRect().width <= 1) continue;
    for (let up: Element | null = el; up && up !== document.body; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (/auto|scroll/.test(style.overflowY + style.overflowX) && up !== el) break;
      const b = up.getBoundingClientRect();
      // Across: the text runs past the box and makes it overflow (white space that pre-wrap hangs past a line does not).
      const cutX = (/hidden|clip/.test(style.overflowX) || up === el) && (box.left < b.left - 1 || box.right > b.right + 1)
        && up.scrollWidth > up.clientWidth + 1;
      const cutY = /hidden|clip/.test(style.overflowY) && (box.top < b.top - 1 || box.bottom > b.bottom + 1);
      const ellipsis = style.textOverflow === 'ellipsis' && !!up.closest('a, button, [role=button], [data-role=header] h1, .swipe_div, .popup_div');
      if ((cutX && !ellipsis) || cutY) {
        found.push(`"${text.textContent!.trim().slice(0, 30)}" is cut by ${name(up)}`);
        break;
      }
    }
  }
  // Tap areas: every shown control of the top layer, whole in the frame of a slider.
  const controls = [...new Set(top.querySelectorAll('a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [data-command], [data-on-click]'))]
    .filter((el) => shown(el) && !slid(el, el.getBoundingClientRect()));
  // A control may lie over another's padding (a row's delete control at the end of the row's link), not over its
  // content; an icon may lie on a picture.
  const content = (el: Element) => {
    const [b, st] = [el.getBoundingClientRect(), getComputedStyle(el)];
    return { left: b.left + parseFloat(st.paddingLeft), right: b.right - parseFloat(st.paddingRight),
      top: b.top + parseFloat(st.paddingTop), bottom: b.bottom - parseFloat(st.paddingBottom) };
  };
  const over = (p: { left: number; right: number; top: number; bottom: number }, q: typeof p) =>
    Math.min(p.right, q.right) - Math.max(p.left, q.left) > 1 && Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 1;
  const label = (x: Element, y: Element) => x instanceof HTMLLabelElement && x.control === y;
  controls.forEach((a, i) => controls.slice(i + 1).forEach((b) => {
    if (a.contains(b) || b.contains(a) || label(a, b) || label(b, a)) return;
    const drawn = (el: Element) => !!el.textContent!.trim() && parseFloat(getComputedStyle(el).fontSize) > 0;
    if ((drawn(a) || drawn(b)) && over(content(a), content(b))) found.push(`${name(a)} and ${name(b)} overlap`);
  }));
  for (const el of controls) {
    el.scrollIntoView({ block: 'center', inline: 'nearest' });
    // A link that runs over lines is tapped on its first.
    const b = el.getClientRects()[0]!;
    const [x, y] = [Math.min(Math.max((b.left + b.right) / 2, 1), innerWidth - 1), Math.min(Math.max((b.top + b.bottom) / 2, 1), innerHeight - 1)];
    const hit = document.elementFromPoint(x, y);
    // Under a layer that covers the whole screen (a dialog's backdrop, the picture viewer) the page takes no taps by design.
    const cover = hit && getComputedStyle(hit).position === 'fixed' && hit.clientWidth >= innerWidth - 1 && hit.clientHeight >= innerHeight - 1;
    if (cover && !hit.contains(el)) continue;
    const labels = el instanceof HTMLInputElement ? [...(el.labels ?? [])] : [];
    if (!hit || !(el.contains(hit) || labels.some((l) => l.contains(hit)))) found.push(`${name(el)} is not reached: a tap finds ${hit ? name(hit) : 'nothing'}`);
  }
  scrollTo(0, 0);
  return found;
}
