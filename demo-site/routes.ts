// The route table: script file name to handler. zuv_header.php serves several
// screens and picks its handler by pagetitle.
import type { ScriptHandler } from './core/request.ts';
import { captcha } from './access/captcha.ts';
import { homePage } from './access/home.tsx';
import { aboutPage, termsPage } from './access/info.tsx';
import { login, loginPage } from './access/login.tsx';
import { register, registerPage } from './access/register.tsx';
import { translations } from './access/translations.ts';
import { notification } from './notices/notifications.tsx';
import { notificationMode, refreshRate } from './notices/refresh.ts';
import { albumPictures, profileAlbums } from './members/albums.tsx';
import { profileBlog } from './members/blog.tsx';
import { profileAudio, profileVideos } from './members/clips.tsx';
import { profileInfo, profileLocation } from './members/details.tsx';
import { viewProfile } from './members/profile.tsx';
import { profilePicture } from './members/profilePic.tsx';

/**
 * Keys are compared exactly with the pagetitle text from the query, so a change in spelling or
 * case here makes that screen unreachable.
 */
export const headerPages = new Map<string, ScriptHandler>([
  ['refresh_rate', refreshRate],
  ['check_notification_mode', notificationMode],
  ['notification', notification],
  ['view_profile', viewProfile],
]);

/**
 * The map is consulted on each request, so an entry added to it after start-up is found as well. A
 * pagetitle that is absent or unknown matches nothing and gets a plain 404 text.
 */
const header: ScriptHandler = (r) => {
  const handler = headerPages.get(r.query.get('pagetitle'));
  return handler ? handler(r) : r.c.text('Unknown page', 404);
};

/**
 * File names are matched by exact spelling and case: zuvLogin.php shows the login page, while
 * zuv_login.php runs login itself. A request for zuv_header.php takes a second lookup, in
 * headerPages. This map must stay below header, which is read as soon as the module loads, and a
 * repeated key would silently replace the earlier entry.
 */
export const scripts = new Map<string, ScriptHandler>([
  ['zuv_lang_translations.php', translations],
  ['zuvLogin.php', loginPage],
  ['zuv_login.php', login],
  ['zuv_register.php', registerPage],
  ['getRegData.php', register],
  ['captcha.php', captcha],
  ['zuv_about.php', aboutPage],
  ['zuv_terms.php', termsPage],
  ['zuvHome.php', homePage],
  ['zuv_header.php', header],
  ['zuvProfileInfo.php', profileInfo],
  ['zuvProfileLoc.php', profileLocation],
  ['zuvProfileBlog.php', profileBlog],
  ['zuvProfileVideos.php', profileVideos],
  ['zuvProfileAudio.php', profileAudio],
  ['zuvProfileUserAlbums.php', profileAlbums],
  ['zuvProfileUserPictures.php', albumPictures],
  ['zuvGetProfilePic.php', profilePicture],
]);
