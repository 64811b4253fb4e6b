// The home screen: a grid of the main screens, a row of quick links that
// the client reveals, the side menu and the notification area.
import { siteTitle } from '../settings.ts';
import { uploadUrl } from '../core/request.ts';
import { Badge, call, Header, LeftPanel, pageLink, PopupArea } from '../layout.tsx';
import { memberScript } from './memberScript.ts';
import { unreadOf } from './unread.ts';

/** Grid entries: page file, label, icon name. */
export const homeEntries: readonly [string, string, string][] = [
  ['zuv_online.html', 'Online', 'online'],
  ['zuv_view_message.html', 'Messages', 'messages'],
  ['zuv_chat.html', 'Chat', 'chat'],
  ['zuv_main_search.html', 'Search', 'search'],
  ['zuv_alert.html', 'Alerts', 'alerts'],
  ['zuv_media.html', 'Media', 'media'],
  ['zuv_extras.html', 'Extras', 'extras'],
  ['zuv_setting.html', 'Settings', 'settings'],
  ['zuv_edit_profile.html', 'My profile', 'profile'],
];

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export const homePage = memberScript({ refusal: 'fragment' }, (req, { userId }) => {
  const unread = unreadOf(req.site.db, userId);
  const alerts = unread.winks + unread.requests + unread.alerts;
  const badges: Record<string, [number, string]> = { 'zuv_view_message.html': [unread.mail, 'unread'], 'zuv_alert.html': [alerts, 'new'] };
  // What waits, each leading to the screen where it is answered.
  const waiting: [string, number, string][] = [
    ['zuv_inbox.html', unread.mail, plural(unread.mail, 'new message', 'new messages')],
    ['zuv_alert.html', unread.winks, plural(unread.winks, 'wink', 'winks')],
    ['zuv_alert.html', unread.requests, plural(unread.requests, 'friend request', 'friend requests')],
    ['zuv_alert.html', unread.alerts, plural(unread.alerts, 'new alert', 'new alerts')],
  ];
  return req.http.html(
    <>
      <Header
        left={<a href="#" id="btn_logout" class="ui-btn-left" data-icon="power">Log out</a>}
        title={siteTitle}
        right={<a href="#" class="ui-btn-right" data-icon="bars" onclick={call('showmenu')}>Menu</a>}
      />
      <div data-role="content">
        <div class="MenuiPhone" data-role="navbar" style="display:none">
          <ul>
            <li><a href="zuv_profile_mem_friend.html">Friends</a></li>
            <li><a href="zuv_my_favorite.html">Favourites</a></li>
            <li><a href="zuv_date_tracker.html">Dates</a></li>
          </ul>
        </div>
        {waiting.some(([, n]) => n > 0) && (
          <div class="zuv_unread">
            {waiting.filter(([, n]) => n > 0).map(([href, , text]) => <a href={href}>{text}</a>)}
          </div>
        )}
        <div class="zuv_home_full">
          {homeEntries.map(([href, label, icon]) => (
            <a class="zuv_home_item" {...pageLink(href)}>
              <img src={uploadUrl(req, `icons/${icon}.svg`)} alt="" width="64" height="64" />
              <span>{label}</span>
              {badges[href] && <Badge n={badges[href][0]} of={badges[href][1]} />}
            </a>
          ))}
        </div>
      </div>
      <LeftPanel />
      <PopupArea />
    </>,
  );
});
