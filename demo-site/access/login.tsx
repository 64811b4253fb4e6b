// The login screen and the login request.
import { siteTitle } from '../settings.ts';
import { jsonpReply } from '../core/jsonp.ts';
import { verifyPassword } from '../core/passwords.ts';
import { uploadUrl, type ScriptHandler } from '../core/request.ts';
import { startMemberSession } from '../core/sessions.ts';
import { Header } from '../layout.tsx';

export const loginRefusal = 'The user name or password is not right.';
export const loginIncomplete = 'Please enter your user name and password.';

export const loginPage: ScriptHandler = (req) =>
  req.http.html(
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
        </ul>
        <p class="zuv_msg">By logging in you accept our <a href="zuv_terms.html">terms of use</a>.</p>
        <p class="zuv_msg"><a href="site.html">Choose another site</a></p>
      </div>
    </>,
  );

interface LoginRow {
  id: number;
  password_hash: string | null;
}

export const login: ScriptHandler = async (req) => {
  const username = req.query.get('loginUsername').trim();
  const password = req.query.get('password');
  if (!username || !password) return jsonpReply(req.http, [{ section_title: loginIncomplete }]);
  const row = req.site.db.prepare('SELECT id, password_hash FROM members WHERE username = ?').get(username) as LoginRow | undefined;
  const valid = await verifyPassword(password, row?.password_hash ?? null);
  if (!row || !valid) return jsonpReply(req.http, [{ section_title: loginRefusal }]);
  startMemberSession(req, row.id);
  return jsonpReply(req.http, [{ section_title: 'valid', section_id: String(row.id) }]);
};
