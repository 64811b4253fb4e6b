/**
 * The site chooser: the user names a dating site, the site directory turns
 * the name into the site's base URL, and the site's message texts are
 * loaded before the login page opens. Its two requests are described in
 * full here rather than from the presets of the fragment-loading kinds,
 * which start-up does not load.
 */
import { networkAlert, translatedAlert } from '../core/dialogs.ts';
import { afterPaint, byId } from '../core/dom.ts';
import { formQuery } from '../core/form.ts';
import { SCRIPT_PATH, send } from '../core/request.ts';
import { read, write } from '../core/store.ts';
import { setTranslations } from '../core/texts.ts';
import { siteCheckUrl } from '../settings.ts';
import { never, type Feature } from '../screens/bindings.ts';
import { changePage } from '../screens/navigation.ts';

/** The stored site base URL without its scheme, as the field shows it. */
export function shownSiteName(stored: string | undefined): string {
  return (stored ?? '').replace(/^http:\/\//i, '').replace(/^https:\/\//i, '');
}

/**
 * The stored site, once the page has painted: the store's first read is
 * slow, and the chooser takes input without it (its shell is written
 * enhanced, clear button and all). What the user has typed or is typing by
 * then stays.
 */
function fillSiteField(): void {
  const field = byId('sitename') as HTMLInputElement | null;
  if (!field) return;
  afterPaint(() => {
    if (!field.value && document.activeElement !== field) field.value = shownSiteName(read('siteName'));
  });
}

function checkSite(): void {
  const typed = (byId('sitename') as HTMLInputElement | null)?.value ?? '';
  if (typed.length === 0) return translatedAlert('ZUV_ENTER_SITE_NAME', 'Please enter site name!');
  send(
    { method: 'GET', reply: 'text', timeout: 10000, url: siteCheckUrl, query: formQuery('check_site'), indicator: true, noCache: false, credentials: 'omit' },
    {
      success(reply) {
        const base = String(reply).trim();
        if (base === 'false') {
          return translatedAlert('ZUV_APP_NOT_CONFIGURED', 'Sorry,the owner has not configured the mobile dating app!');
        }
        write('siteName', base);
        write('site', typed);
        loadTranslations(base);
      },
      failure: () => networkAlert(),
    },
  );
}

/** The site's message texts, from the base URL the directory has just returned. */
function loadTranslations(base: string): void {
  const url = base + SCRIPT_PATH + 'zuv_lang_translations.php';
  // A reply that is no absolute URL fails like an unreachable site, rather
  // than being resolved against the app's own address.
  if (!URL.canParse(url)) return networkAlert();
  send(
    { method: 'POST', reply: 'json', timeout: 0, indicator: false, noCache: false, url, query: [['test', '1']] },
    {
      success(list) {
        setTranslations(list);
        changePage('index', { transition: 'pop', history: false });
      },
      failure: () => networkAlert(),
    },
  );
}

export const feature: Feature = {
  pages: { mainPage: { show: fillSiteField, refresh: never } },
  clicks: { submit_site: checkSite },
};
