/**
 * The bridge between the site's controls and the client. Clicks, changes
 * and submits are handled by delegation on the document: click bindings by
 * element id first, then the control's commands (data-command with
 * data-args, or call text kept by fragment preparation), then links.
 */
import { intent } from '../core/request.ts';
import type { Value } from '../core/store.ts';
import { afterRest, clicks, dispatch, pending } from './bindings.ts';
import { parseCallText, THIS_VALUE } from './callText.ts';
import { back, changePage, isPageFile } from './navigation.ts';

/** The control's current value, for `this.value`. */
function valueOf(el: Element): Value {
  const v = (el as HTMLInputElement).value;
  return typeof v === 'string' ? v : el.getAttribute('value') ?? undefined;
}

/** data-args as a list of plain values; undefined when it is anything else. */
function jsonArgs(text: string | null): Value[] | undefined {
  try {
    const args: unknown = JSON.parse(text ?? '[]');
    if (Array.isArray(args) && args.every((a) => a === null || ['string', 'number', 'boolean'].includes(typeof a))) {
      return args as Value[];
    }
  } catch { /* malformed arguments: nothing runs */ }
  return undefined;
}

/** Runs the commands the element asks for on this event. */
function runControl(el: Element, event: 'click' | 'change' | 'submit'): void {
  const name = el.getAttribute('data-command');
  const args = name && commandEvent(el) === event ? jsonArgs(el.getAttribute('data-args')) : undefined;
  if (name && args) dispatch(name, args);
  for (const call of parseCallText(el.getAttribute(`data-on-${event}`) ?? '')) {
    dispatch(call.name, call.args.map((a) => (a === THIS_VALUE ? valueOf(el) : a)));
  }
}

/** data-command fires on submit for forms, on change for fields, else on click. */
function commandEvent(el: Element): string {
  if (el instanceof HTMLFormElement) return 'submit';
  if (el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement) return 'change';
  if (el instanceof HTMLInputElement && !['button', 'submit', 'reset', 'image'].includes(el.type)) return 'change';
  return 'click';
}

/**
 * Follows a link the way the app does; never lets the web view navigate away.
 * A link is an `a` (HTML or SVG, whose address may be in xlink:href) or an
 * image map's `area`.
 */
function follow(link: Element): void {
  if (link.getAttribute('data-rel') === 'back') return back();
  const href = link.getAttribute('href') ?? link.getAttribute('xlink:href') ?? '';
  // A link that is no URL at all ("http://[", a port over 65535) leads nowhere.
  if (href === '' || href.startsWith('#') || !URL.canParse(href, location.href)) return;
  const url = new URL(href, location.href);
  const file = /([^/]+)\.html$/.exec(url.pathname)?.[1];
  if (file && isPageFile(file)) return changePage(file);
  if (/^(https?|mailto|tel):$/.test(url.protocol) && /^[a-z]+:/i.test(href)) {
    window.open(url.href, (window as { cordova?: unknown }).cordova ? '_system' : '_blank', 'noopener');
  }
}

function onClick(e: MouseEvent): void {
  const target = e.target as Element;
  if (!(target instanceof Element)) return;
  const link = target.closest('a,area');
  if (link) e.preventDefault();
  tap(target, link);
}

/** A tap's work: a click binding, else the control's commands, then the link. */
function tap(target: Element, link: Element | null): void {
  for (let el: Element | null = target; el; el = el.parentElement) {
    const handler = el.id ? clicks.get(el.id) : undefined;
    if (handler) {
      // The intent of a bound element is the page shown and the element's id.
      return intent(`${location.hash}#${el.id}`, () => handler(el as HTMLElement));
    }
  }
  // A binding, command or page of a later screen may still be on its way: a tap that could need one (on an
  // element with an id, a control or a link) waits for it, then runs once; a tap on a dialog's button does not.
  if (pending() && (link || target.closest('[id],[data-command],[data-on-click]'))) {
    return afterRest(() => { if (target.isConnected) tap(target, link); });
  }
  const control = target.closest('[data-command],[data-on-click]');
  if (control) runControl(control, 'click');
  if (link) follow(link);
}

function onChange(e: Event): void {
  const target = e.target as Element;
  if (target instanceof Element) runControl(target, 'change');
}

function onSubmit(e: SubmitEvent): void {
  e.preventDefault();
  const form = e.target as Element;
  if (form instanceof Element) runControl(form, 'submit');
}

export function installBridge(): void {
  document.addEventListener('click', onClick);
  document.addEventListener('change', onChange);
  document.addEventListener('submit', onSubmit);
}
