/**
 * The account settings: the site renders each settings screen; the client
 * remembers which one was asked for, loads it, and sends the site's account
 * form unchanged.
 */
import { formQuery } from '../core/form.ts';
import { load } from '../core/requestKinds.ts';
import { read, write, type Value } from '../core/store.ts';
import { unless, type Feature } from '../screens/bindings.ts';
import { changePage } from '../screens/navigation.ts';

function callSetting(view?: Value): void {
  write('viewSetting', view);
  changePage('zuv_setting');
}

/** A settings screen, or the account form sent; the page argument is not used. */
function viewSetting(_page: Value, view: Value): void {
  const post = view === 'post';
  load({
    script: 'settings_header.php',
    // The account form may carry passwords: it goes in the body, not in the URL.
    method: post ? 'POST' : 'GET',
    query: post ? formQuery('zuvAccount') : [['user_id', read('userId')], ['pagetitle', view]],
    changes: post,
    into: 'zuv_setting',
  });
}

export const feature: Feature = {
  commands: {
    callSetting,
    viewSetting,
    // Without a view the store keeps the empty text, so the settings page
    // asks for pagetitle "" next: the site's first settings screen.
    reload: () => callSetting(),
  },
  pages: {
    // A stored "post" would send the account form.
    zuv_setting: { show: () => viewSetting(0, read('viewSetting')), refresh: unless('viewSetting', 'post') },
  },
};
