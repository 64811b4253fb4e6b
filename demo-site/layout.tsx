// Shared pieces of the site's fragments: the header bar, its buttons, the
// side menu, the notification area and the session-ended reply. The markup
// follows docs/markup.md.
import type { Child } from 'hono/jsx';
import type { ScriptRequest } from './core/request.ts';
import { currentUnread } from './access/unread.ts';
import { SiteStyle } from './siteStyle.tsx';

type Arg = string | number;

/**
 * Call text of a client command, as older sites write it in onclick and
 * javascript: links: name(1,'text'). Texts are single-quoted with quotes and
 * backslashes escaped. The attribute itself is escaped by the renderer.
 */
export function call(name: string, ...args: Arg[]): string {
  const literal = (a: Arg) =>
    typeof a === 'number' ? String(a) : `'${a.replace(/[\\']/g, (ch) => `\\${ch}`).replace(/[\r\n]+/g, ' ')}'`;
  return `${name}(${args.map(literal).join(',')})`;
}

export const MenuButton = () => (
  <a href="#" class="ui-btn-left" data-icon="bars" onclick={call('showmenu')}>Menu</a>
);

export const HomeButton = () => (
  <a href="home.html" class="ui-btn-right" data-icon="home">Home</a>
);

export const BackButton = ({ to }: { to?: string }) =>
  to
    ? <a href={to} class="ui-btn-left" data-icon="back">Back</a>
    : <a href="#" data-rel="back" class="ui-btn-left" data-icon="back">Back</a>;

export const Header = ({ left, title, right }: { left?: Child; title: string; right?: Child }) => (
  <div data-role="header">
    {left}
    <h1>{title}</h1>
    {right}
    <SiteStyle />
  </div>
);

/** Every screen the side menu leads to: page file and label. */
export const menuEntries: readonly [string, string][] = [
  ['home.html', 'Home'],
  ['zuv_online.html', 'Who is online'],
  ['zuv_profile_mem_friend.html', 'My friends'],
  ['zuv_my_favorite.html', 'Favourites'],
  ['zuv_view_status.html', 'My status'],
  ['zuv_date_tracker.html', 'Date tracker'],
  ['zuv_alert.html', 'Alerts'],
  ['zuv_view_message.html', 'Messages'],
  ['zuv_chat.html', 'Chat room'],
  ['zuv_main_search.html', 'Search'],
  ['zuv_setting.html', 'Settings'],
  ['zuv_extras.html', 'Extras'],
  ['zuv_edit_profile.html', 'Edit my profile'],
  ['zuv_media.html', 'My photos, videos and audio'],
];

/** The settings page's first screen, the list of the others. */
export const settingsListView = 'list';

/**
 * A link of the menu or of home to a page file. Settings opens through
 * callSetting with the list's view, so it shows the list, not the screen
 * chosen last; its href leads nowhere, so the page changes once.
 */
export const pageLink = (href: string): { href: string; onclick?: string } =>
  href === 'zuv_setting.html' ? { href: '#', onclick: call('callSetting', settingsListView) } : { href };

/** A count of unread things after a label, named in words for screen readers; nothing for none. */
export const Badge = ({ n, of }: { n: number; of: string }) =>
  n > 0 ? <span class="zuv_badge">{n > 99 ? '99+' : n}<span class="zuv_hidden"> {of}</span></span> : null;

export const LeftPanel = () => {
  const unread = currentUnread();
  const counts: Record<string, [number, string]> = unread
    ? { 'zuv_view_message.html': [unread.mail, 'unread'], 'zuv_alert.html': [unread.winks + unread.requests + unread.alerts, 'new'] }
    : {};
  return (
  <div data-role="panel" id="left-panel">
    <ul data-role="listview">
      {menuEntries.map(([href, label]) => <li><a {...pageLink(href)}>{label}{counts[href] && <Badge n={counts[href][0]} of={counts[href][1]} />}</a></li>)}
      <li><a href="#" id="btn_logout" data-icon="power">Log out</a></li>
    </ul>
  </div>
  );
};

export const PopupArea = () => <div id="popup_div" class="popup_div"></div>;

/**
 * A sub-page: back button, title, home link, content. A page shown before
 * login (`home: false`) has no home link, since home needs a member.
 */
export const SubPage = ({ title, home = true, children }: { title: string; home?: boolean; children?: Child }) => (
  <>
    <Header left={<BackButton />} title={title} right={home ? <HomeButton /> : undefined} />
    <div data-role="content">{children}</div>
  </>
);

export const sessionEndedText = 'Your session has ended. Please log in again.';

/** The reply to a fragment request whose user_id is not the session's member; home would only end the same way. */
export function sessionEnded(req: ScriptRequest): Response | Promise<Response> {
  return req.http.html(
    <>
      <Header left={<BackButton />} title="Session ended" />
      <div data-role="content">
        <p class="zuv_msg zuv_error">{sessionEndedText}</p>
        <a href="index.html" data-role="button">Log in</a>
      </div>
    </>,
  );
}

/** A refusal as one sentence, for a fragment that goes into a panel of a screen rather than filling a page. */
export function sentence(req: ScriptRequest, text: string): Response | Promise<Response> {
  return req.http.html(<p class="zuv_msg zuv_error">{text}</p>);
}

/** The reply when a member, album or other record does not exist. */
export function notFound(req: ScriptRequest, text: string): Response | Promise<Response> {
  return req.http.html(<SubPage title="Not found"><p class="zuv_msg zuv_error">{text}</p></SubPage>);
}

/** The reply when a member is hidden from the user (a block between the two). */
export function notAvailable(req: ScriptRequest, text: string): Response | Promise<Response> {
  return req.http.html(<SubPage title="Not available"><p class="zuv_msg zuv_error">{text}</p></SubPage>);
}

export function formatDuration(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export function formatDate(sqlDate: string): string {
  const d = new Date(`${sqlDate.replace(' ', 'T')}Z`);
  return Number.isNaN(d.getTime()) ? sqlDate : d.toLocaleDateString('en-GB', { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' });
}

/**
 * A horizontal slider: the frame main{Name} and the strip swipe_ul{Name}
 * that the client arms. An empty slider is replaced by a short message.
 */
export const Slider = ({ name, empty, children }: { name: string; empty: string; children: Child[] }) =>
  children.length === 0
    ? <p class="zuv_msg">{empty}</p>
    : (
      <div class="swipe_div" id={`main${name}`}>
        <ul id={`swipe_ul${name}`}>{children}</ul>
      </div>
    );
