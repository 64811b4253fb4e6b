/** Login, registration, logout and the two information pages. */
import { translatedAlert } from '../core/dialogs.ts';
import { byId, fieldValue } from '../core/dom.ts';
import { formQuery } from '../core/form.ts';
import { prepare } from '../core/fragment.ts';
import { forgetSessionToken, keepSessionToken, scriptUrl } from '../core/request.ts';
import { jsonp, type JsonpRow } from '../core/requestKinds.ts';
import { write } from '../core/store.ts';
import { viewProfile } from '../members/profile.ts';
import { startChatRequestPoll } from '../messaging/chatRequests.ts';
import { requestNotificationMode, requestRefreshSettings } from '../notices/notifications.ts';
import { defaultSiteUrl } from '../settings.ts';
import { never, type Feature } from '../screens/bindings.ts';
import { changePage } from '../screens/navigation.ts';

/** A paragraph holding the site's row text as markup. */
function paragraph(row: JsonpRow): HTMLParagraphElement {
  const p = document.createElement('p');
  p.append(prepare(typeof row.section_title === 'string' ? row.section_title : String(row.section_title ?? '')));
  return p;
}

/** Every time the login page shows, requests go to the build's site again, for nobody. */
function resetSite(): void {
  write('siteName', defaultSiteUrl);
  write('userId', '0');
}

function logIn(): void {
  if (!fieldValue('loginUsername') || !fieldValue('password')) {
    return translatedAlert('ZUV_FILL_IN_ALL_FIELDS', 'Please fill all necessary fields!');
  }
  const userName = fieldValue('loginUsername');
  jsonp('zuv_login.php', formQuery('login_form'), (rows) => {
    for (const row of rows) {
      if (row.section_title === 'valid') {
        const id = row.section_id == null ? '' : String(row.section_id);
        write('userName', userName);
        write('userId', id);
        write('PrivatePic', 'N');
        // A site on another origin than the app's sends the session's token
        // to carry in a header; a site that sends none keeps its cookie.
        keepSessionToken(scriptUrl('zuv_login.php'), row.session_token);
        requestRefreshSettings();
        requestNotificationMode();
        startChatRequestPoll();
        viewProfile(id, 'my_profile');
      } else {
        byId('reg_result')?.replaceChildren(paragraph(row));
      }
    }
  });
}

function register(): void {
  if (!fieldValue('username') || !fieldValue('email')) {
    return translatedAlert('ZUV_FILL_IN_ALL_FIELDS', 'Please fill all required fields!');
  }
  jsonp('getRegData.php', formQuery('register-user'), (rows) => {
    byId('reg_result')?.replaceChildren(...rows.map(paragraph));
  });
}

let reloads = 0;

/** Fetches the captcha again by appending the time to its current source. */
function reloadCaptcha(): void {
  const img = byId('captcha');
  if (!img) return;
  reloads += 1;
  img.setAttribute('src', `${img.getAttribute('src') ?? ''}?${Date.now()}.${reloads}`);
}

function logOut(): void {
  write('userName', '');
  write('userId', '');
  changePage('index');
}

export const feature: Feature = {
  commands: { reloadCaptcha },
  pages: {
    // The login fragment's request ends the session it carries on the site; its token goes with it.
    'page-login': { script: 'zuvLogin.php', before: resetSite, sent: forgetSessionToken, indicator: false, trim: true, enhance: true, keepTyped: true, refresh: never },
    page_register: { script: 'zuv_register.php', indicator: false, trim: true, enhance: true, refresh: never },
    zuv_about: { script: 'zuv_about.php' },
    zuv_term: { script: 'zuv_terms.php' },
  },
  clicks: {
    submit: logIn,
    show_reg: () => changePage('register'),
    register,
    btn_logout: logOut,
  },
};
