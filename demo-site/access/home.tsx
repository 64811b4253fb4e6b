// The home screen: a grid of the main screens, a row of quick links that
// the client reveals, the side menu and the notification area.
import { siteTitle } from '../settings.ts';
import { uploadUrl } from '../core/request.ts';
import { call, Header, LeftPanel, PopupArea } from '../layout.tsx';
import { memberScript } from './memberScript.ts';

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

/**
 * Wrapped in memberScript, unlike the login, about and terms pages, which are plain handlers. The
 * grid follows the order of homeEntries, and each entry's third value becomes a picture path:
 * 'online' gives icons/online.svg through uploadUrl, so a new entry needs an icon of that name.
 * The pictures keep an empty alt because the label beside them already names the link. The quick
 * links start with display:none and stay hidden until the client shows them. Log out has only "#"
 * and an id, with no onclick here, so its action depends on client code finding btn_logout.
 */
export const homePage = memberScript({ refusal: 'fragment' }, (req) =>
  req.http.html(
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
        <div class="zuv_home_full">
          {homeEntries.map(([href, label, icon]) => (
            <a class="zuv_home_item" href={href}>
              <img src={uploadUrl(req, `icons/${icon}.svg`)} alt="" width="64" height="64" />
              <span>{label}</span>
            </a>
          ))}
        </div>
      </div>
      <LeftPanel />
      <PopupArea />
    </>,
  ));
