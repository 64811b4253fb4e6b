/**
 * The online list and the one-tap member actions it offers: add as friend,
 * add to favourites, send a wink. The site answers the first two with a
 * sentence for the plain alert; a wink starts with the site's wink form,
 * kept in memory and shown by the wink page.
 */
import { memory } from '../core/memory.ts';
import { enhance } from '../core/enhance.ts';
import { byId } from '../core/dom.ts';
import { formQuery } from '../core/form.ts';
import { insert, prepare } from '../core/fragment.ts';
import { action, load } from '../core/requestKinds.ts';
import { isZero, type Value } from '../core/store.ts';
import { never, type Feature } from '../screens/bindings.ts';
import { changePage } from '../screens/navigation.ts';
import { user } from './shared.ts';

/** Page 0 sends the filter form as it stands; another page asks for that page of the list. */
function getOnlinePage(page: Value): void {
  load({ script: 'zuvGetOnline.php', query: isZero(page) ? formQuery('frm_online') : [user(), ['page1', page]], into: 'online_page' });
}

function sendWink(memberId: Value): void {
  load({
    script: 'zuv_header.php',
    query: [user(), ['receiver_id', memberId], ['pagetitle', 'send_wink_msg']],
    noCache: false,
    into: (markup) => {
      memory.winkReply = markup;
      changePage('zuv_wink');
    },
  });
}

/** The wink form's answer goes into msg, wrapped in one paragraph. */
function sendFlirt(): void {
  load({
    script: 'zuv_header.php',
    query: formQuery('sendwinkfrm'),
    noCache: false,
    changes: true,
    into: (markup) => {
      const p = document.createElement('p');
      p.append(prepare(markup));
      byId('msg')?.replaceChildren(p);
    },
  });
}

/** The wink page shows the latest wink form; without one it keeps its shell. */
function showWinkPage(): void {
  const page = byId('wink');
  if (!page || memory.winkReply === undefined) return;
  insert(page, memory.winkReply);
  enhance(page);
}

export const feature: Feature = {
  commands: {
    getOnlinePage,
    addFriend: (id) => action('zuv_add_frnd.php', [user(), ['frnd_userid', id]]),
    addFavourite: (id) => action('zuv_add_favourites.php', [user(), ['fav_userid', id]]),
    sendWink,
  },
  pages: {
    online_page: { script: 'zuvGetOnline.php', query: () => [user()] },
    // It shows the wink form kept in memory and loads nothing.
    wink: { show: showWinkPage, refresh: never },
  },
  clicks: { send_flirt: sendFlirt },
};
