// The home screen: a grid of the main screens with Meet me and Who viewed
// me among them, a row of quick links that the client reveals, the side
// menu (which holds Log out) and the notification area.
import { siteTitle } from '../settings.ts';
import { uploadUrl } from '../core/request.ts';
import { Badge, call, Header, LeftPanel, MenuButton, pageLink, PopupArea } from '../layout.tsx';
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

/** A tile's picture drawn like the seeded icons: a white shape on a rounded square. */
const tileIcon = (colour: string, shape: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" rx="22" fill="${colour}"/><g fill="#fff">${shape}</g></svg>`)}`;

/** The extras a member comes back to most, one tap from home and from the own profile: label, the view callExtra opens, icon. */
export const quickExtras: readonly [string, string, string][] = [
  ['Meet me', 'add_meet', tileIcon('#e8577e', '<path d="M50 80 L22 52 A15 15 0 0 1 50 30 A15 15 0 0 1 78 52 Z"/>')],
  ['Who viewed me', 'viewed_me', tileIcon('#5b7be0',
    '<path d="M12 50 C28 24 72 24 88 50 C72 76 28 76 12 50 Z"/><circle cx="50" cy="50" r="13" fill="#5b7be0"/><circle cx="50" cy="50" r="6"/>')],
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
        left={<MenuButton />}
        title={siteTitle}
        right={<a href="#" class="ui-btn-right" data-icon="refresh" onclick={call('callHomePage')}>Refresh</a>}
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
          {quickExtras.map(([label, view, icon]) => (
            <a class="zuv_home_item" href="#" onclick={call('callExtra', view)}>
              <img src={icon} alt="" width="64" height="64" />
              <span>{label}</span>
            </a>
          ))}
        </div>
      </div>
      <LeftPanel />
      <PopupArea />
    </>,
  );
});
