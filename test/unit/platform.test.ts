import { expect, test } from 'vitest';
import { browserPlatform } from '../../src/platform/browser.ts';

test('in-page alerts queue up, show title and message, and return focus', () => {
  document.body.innerHTML = '<button id="before">x</button>';
  document.getElementById('before')!.focus();
  const { alert } = browserPlatform.dialogs;
  alert('First', '', 'ok');
  alert('Second', 'Chat', 'ok');
  const shown = () => [...document.querySelectorAll('[role="alertdialog"]')].map((d) => d.textContent);
  expect(shown()).toEqual(['Firstok']);
  expect(document.activeElement!.textContent).toBe('ok');
  (document.querySelector('.zuv-dialog-btn') as HTMLButtonElement).click();
  expect(shown()).toEqual(['ChatSecondok']);
  expect(document.querySelector('[role="alertdialog"]')!.getAttribute('aria-labelledby')).toBe('zuv-dialog-title');
  (document.querySelector('.zuv-dialog-btn') as HTMLButtonElement).click();
  expect(shown()).toEqual([]);
  expect(document.activeElement!.id).toBe('before');
});

test('the indicator is one element, shown and hidden without counting', () => {
  document.body.innerHTML = '<div data-role="page" id="p"></div>';
  const { indicator } = browserPlatform;
  indicator.show();
  indicator.show();
  expect(document.querySelectorAll('[role="progressbar"]')).toHaveLength(1);
  expect(document.getElementById('p')!.getAttribute('aria-busy')).toBe('true');
  indicator.hide();
  expect((document.querySelector('[role="progressbar"]') as HTMLElement).hidden).toBe(true);
  expect(document.getElementById('p')!.hasAttribute('aria-busy')).toBe(false);
});
