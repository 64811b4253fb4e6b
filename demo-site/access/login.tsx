// The login screen and the login request. Loading the login screen ends
// the session the request carries: the client shows it after a logout.
import { loginNameMax, passwordMax, siteTitle } from '../settings.ts';
import { jsonpReply } from '../core/jsonp.ts';
import { requestSite } from '../core/origins.ts';
import { Busy, noteBusy, verifyPassword } from '../core/passwords.ts';
import { addressOf, clientAddress, nowOf, throttleOf, uploadUrl, type ScriptHandler, type ScriptRequest } from '../core/request.ts';
import { endSession, startMemberSession } from '../core/sessions.ts';
import { Header } from '../layout.tsx';
import { forgetFailures, recordAttempt, throttleVerdict, withdrawAttempt } from './throttle.ts';

export const loginRefusal = 'The user name or password is not right.';
export const loginIncomplete = 'Please enter your user name and password.';
export const loginElsewhere = 'Please log in from the app.';
export const loginBusy = 'The site is busy. Please try again in a moment.';
export const loginThrottled = (waitMs: number) => {
  const seconds = Math.ceil(waitMs / 1000);
  const wait = seconds < 120 ? `${seconds} seconds` : `${Math.ceil(seconds / 60)} minutes`;
  return `Too many failed logins. Please wait ${wait} and try again.`;
};

export const loginPage: ScriptHandler = (req) => {
  endSession(req);
  return req.http.html(
    <>
      <Header left={<a href="zuv_about.html" class="ui-btn-left" data-icon="info">About</a>} title="Login" />
      <div data-role="content">
        <div id="siteLogo" class="zuv_site_logo">
          <img src={uploadUrl(req, 'site/logo.svg')} alt={siteTitle} width="240" height="80" />
          <p>Meet people near you. Log in or create a free account.</p>
        </div>
        <form id="login_form">
          <div id="reg_result"></div>
          <div class="ui-field">
            <label for="loginUsername">Username</label>
            <input type="text" id="loginUsername" name="loginUsername" placeholder="Username" autocomplete="username"
              autocapitalize="none" data-clear-btn="true" />
          </div>
          <div class="ui-field">
            <label for="password">Password</label>
            <input type="password" id="password" name="password" placeholder="Password" autocomplete="current-password" />
          </div>
          <button type="submit" id="submit">Login</button>
        </form>
        <ul data-role="listview" data-inset="true">
          <li><a href="#" id="show_reg">Register</a></li>
          <li><a href="site.html">Choose another site</a></li>
        </ul>
        <p class="zuv_msg">By logging in you accept our <a href="zuv_terms.html">terms of use</a>.</p>
      </div>
    </>,
  );
};

interface LoginRow {
  id: number;
  password_hash: string | null;
}

const reply = (req: ScriptRequest, section_title: string) => jsonpReply(req.http, [{ section_title }]);

export const login: ScriptHandler = async (req) => {
  const { db } = req.site;
  // A page of another site must not log its visitor in (into an account of
  // its choosing); the app's own origins may, by CORS.
  const from = requestSite(req.http, addressOf(req.site));
  if (from === 'foreign') return reply(req, loginElsewhere);
  const username = req.query.get('loginUsername').trim();
  const password = req.query.get('password');
  if (!username || !password) return reply(req, loginIncomplete);
  // Nothing that long is anybody's; it is refused without hashing.
  if (username.length > loginNameMax || password.length > passwordMax) return reply(req, loginRefusal);

  const attempt = { username: username.toLowerCase(), address: clientAddress(req.http) };
  const throttle = throttleOf(req.site);
  const now = nowOf(req.site);
  const verdict = throttleVerdict(db, attempt, now, throttle);
  if (verdict) return reply(req, loginThrottled(verdict.waitMs));
  const attemptId = recordAttempt(db, attempt, now, throttle);

  const row = db.prepare('SELECT id, password_hash FROM members WHERE username = ?').get(username) as LoginRow | undefined;
  let valid: boolean;
  try {
    valid = await verifyPassword(password, row?.password_hash ?? null);
  } catch (err) {
    if (!(err instanceof Busy)) throw err;
    withdrawAttempt(db, attemptId);
    noteBusy();
    return reply(req, loginBusy);
  }
  if (!row || !valid) return reply(req, loginRefusal);
  forgetFailures(db, attempt.username);
  // The app on an allowed other origin gets its session's token in the row,
  // to send in a header: a phone's web view keeps no cookie of another site.
  // The site's own pages and programs get the HttpOnly cookie instead.
  if (from === 'allowed') {
    const token = startMemberSession(req, row.id, 'reply');
    return jsonpReply(req.http, [{ section_title: 'valid', section_id: String(row.id), session_token: token }]);
  }
  startMemberSession(req, row.id, 'cookie');
  return jsonpReply(req.http, [{ section_title: 'valid', section_id: String(row.id) }]);
};
