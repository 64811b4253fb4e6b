// settings_header.php: the settings screens, chosen by pagetitle ("list",
// none or an unknown one: the first screen, the list of the others), each saved
// through its form zuvAccount and answered with the screen and the site's
// sentence. The account screen changes the e-mail and the password, either
// only with the current password; the notifications screen the notification mode
// and the refresh settings that the notices slice answers; the privacy
// screen whether the member hides from the online list; the blocked
// members' screen lifts the blocks checked; the last screen deletes the
// account, with the current password, and answers with a farewell.
import type { Child } from 'hono/jsx';
import type { Db } from '../db/database.ts';
import type { Query, ScriptRequest } from '../core/request.ts';
import { Busy, hashPassword, noteBusy } from '../core/passwords.ts';
import { checkCurrentPassword, checkTexts } from '../access/passwordCheck.ts';
import { deleteAccount } from '../access/deleteAccount.ts';
import { memberScript } from '../access/memberScript.ts';
import { nowOf, uploadUrl } from '../core/request.ts';
import { call, Header, HomeButton, LeftPanel, MenuButton, PopupArea, settingsListView } from '../layout.tsx';
import { Hidden, isHiddenOnline, said, Sentence, type Said } from './members.tsx';

export const settingsTexts = {
  saved: 'Your settings were saved.',
  unchanged: 'Nothing to save: the e-mail is the same and no new password was given.',
  emailInvalid: 'Please enter a valid e-mail address.',
  emailTaken: 'That e-mail address is already registered.',
  passwordWrong: 'The current password is not right.',
  passwordShort: 'The new password needs at least 6 characters.',
  passwordLong: 'The new password has at most 200 characters.',
  passwordsDiffer: 'The two new passwords are not the same.',
  refreshRange: 'Check for notices every 1 to 86400 seconds (a day).',
  noticeRange: 'Show a notice for 1 to 600 seconds.',
  shownOnline: 'You are shown in the online list.',
  hiddenOnline: 'You are hidden from the online list.',
  noneBlocked: 'You have not blocked anyone.',
  noneChecked: 'Check the members you want to unblock first.',
  deletePassword: 'Please enter your current password to delete your account.',
  deleted: 'Your account has been deleted, with your profile, pictures and messages. Thank you for having been with us.',
};

const emailPattern = /^[^\s@<>"']{1,64}@[^\s@<>"']{1,190}\.[A-Za-z]{2,}$/;

/**
 * One member's row joined with their settings; refresh_rate and notice_time are in milliseconds,
 * although the form shows and takes seconds.
 */
interface Account {
  email: string;
  password_hash: string | null;
  refresh_rate: number;
  notice_time: number;
  notifications: 'Y' | 'N';
}

/**
 * The LEFT JOIN keeps members who have no member_settings row yet, and coalesce gives them the
 * defaults: a check every 15 s, notices shown for 8 s, notifications on. Callers use the result
 * without testing it, so userId must belong to an existing member.
 */
function account(db: Db, userId: number): Account {
  return db.prepare(`SELECT m.email, m.password_hash, coalesce(s.refresh_rate, 15000) AS refresh_rate,
    coalesce(s.notice_time, 8000) AS notice_time, coalesce(s.notifications, 'Y') AS notifications
    FROM members m LEFT JOIN member_settings s ON s.member_id = m.id WHERE m.id = ?`).get(userId) as Account;
}

/** A save's sentence; with farewell, the member is logged out (the account or the session is gone). */
type Saved = Said & { farewell?: 'deleted' | 'ended' };

interface Screen {
  title: string;
  /** A short line for the list of screens. */
  summary: (db: Db, userId: number) => string;
  /** Checks and stores the form's values; the sentence says what happened. */
  save: (db: Db, userId: number, q: Query, req: ScriptRequest) => Saved | Promise<Saved>;
  /** The form's fields; after a refused save, `sent` is the form as it came, so that nothing typed is lost. */
  fields: (db: Db, userId: number, sent: Query | undefined, req: ScriptRequest) => Child;
  /** The submit button's label, and whether it destroys something; none when there is nothing to save. */
  button?: (db: Db, userId: number) => { label: string; danger?: boolean } | null;
}

interface Blocked { id: number; display_name: string; avatar: string; city: string }

const blockedBy = (db: Db, userId: number) => db.prepare(`SELECT m.id, m.display_name, m.avatar, m.city FROM blocks b
  JOIN members m ON m.id = b.blocked_id WHERE b.member_id = ? ORDER BY m.display_name`).all(userId) as Blocked[];

function saveBlocked(db: Db, userId: number, q: Query): Said {
  const ids = q.getAll('unblock').filter((v) => /^\d{1,9}$/.test(v)).map(Number);
  if (ids.length === 0) return said('error', settingsTexts.noneChecked);
  const lift = db.prepare('DELETE FROM blocks WHERE member_id = ? AND blocked_id = ?');
  const names = ids.flatMap((id) => {
    const name = db.prepare('SELECT display_name FROM members WHERE id = ?').pluck().get(id) as string | undefined;
    return name !== undefined && lift.run(userId, id).changes > 0 ? [name] : [];
  });
  if (names.length === 0) return said('error', settingsTexts.noneChecked);
  return said('ok', `You unblocked ${names.join(', ')}.`);
}

/**
 * The sentence of a current-password check that did not pass, or null when
 * it did. A check that ended the session is said as a farewell, since the
 * member is logged out.
 */
async function passwordProblem(req: ScriptRequest, userId: number, password: string): Promise<Saved | null> {
  const outcome = await checkCurrentPassword(req, password, account(req.site.db, userId).password_hash);
  switch (outcome.kind) {
    case 'right': return null;
    case 'wrong': return said('error', settingsTexts.passwordWrong);
    case 'ended': return { ...said('error', checkTexts.ended), farewell: 'ended' };
    case 'wait': return said('error', checkTexts.wait(outcome.waitMs));
    case 'busy': return said('error', checkTexts.busy);
  }
}

async function saveDeletion(db: Db, userId: number, q: Query, req: ScriptRequest): Promise<Saved> {
  const password = q.get('current_password');
  if (password === '') return said('error', settingsTexts.deletePassword);
  const problem = await passwordProblem(req, userId, password);
  if (problem) return problem;
  deleteAccount(db, userId, nowOf(req.site));
  return { ...said('ok', settingsTexts.deleted), farewell: 'deleted' };
}

async function saveAccount(db: Db, userId: number, q: Query, req: ScriptRequest): Promise<Saved> {
  const current = account(db, userId);
  const email = q.get('email').trim();
  const newPassword = q.get('new_password');
  const t = settingsTexts;
  if (!emailPattern.test(email)) return said('error', t.emailInvalid);
  const emailChanged = email.toLowerCase() !== current.email.toLowerCase();
  if (!emailChanged && newPassword === '') return said('info', t.unchanged);
  // A new e-mail address, like a new password, could take the account away: both need the current password.
  const password = q.get('current_password');
  if (password === '') return said('error', t.passwordWrong);
  const problem = await passwordProblem(req, userId, password);
  if (problem) return problem;
  let hash: string | undefined;
  if (newPassword !== '') {
    if (newPassword.length < 6) return said('error', t.passwordShort);
    if (newPassword.length > 200) return said('error', t.passwordLong);
    if (newPassword !== q.get('new_password2')) return said('error', t.passwordsDiffer);
    try {
      hash = await hashPassword(newPassword);
    } catch (err) {
      if (!(err instanceof Busy)) throw err;
      noteBusy();
      return said('error', checkTexts.busy);
    }
  }
  // From here on nothing waits, so no other request can take the address between the check and the change.
  if (emailChanged && db.prepare('SELECT 1 FROM members WHERE email = ? AND id <> ?').get(email, userId)) return said('error', t.emailTaken);
  db.prepare('UPDATE members SET email = ?, password_hash = coalesce(?, password_hash) WHERE id = ?').run(email, hash ?? null, userId);
  return said('ok', t.saved);
}

/** Whole seconds within a range, as milliseconds; undefined for anything else. */
function secondsAsMs(text: string, max: number): number | undefined {
  const t = text.trim();
  // Only one to six digits pass, so an empty text, "-3" and "1.5" all give undefined.
  if (!/^\d{1,6}$/.test(t)) return undefined;
  const s = Number(t);
  // With max 86400, "15" gives 15000 and "86400" gives 86400000, while "0" and "86401" give
  // undefined.
  return s >= 1 && s <= max ? s * 1000 : undefined;
}

function saveNotifications(db: Db, userId: number, q: Query): Said {
  // Both numbers are parsed before anything is written, so one bad value stores neither. If both
  // are bad, the refresh sentence is the one shown.
  const refresh = secondsAsMs(q.get('refresh_seconds'), 86400);
  const notice = secondsAsMs(q.get('notice_seconds'), 600);
  if (refresh === undefined) return said('error', settingsTexts.refreshRange);
  if (notice === undefined) return said('error', settingsTexts.noticeRange);
  // The first save inserts the member's row and later ones overwrite these three columns. An
  // unticked checkbox is left out of a form's values, so anything but 'Y' is stored as 'N'.
  db.prepare(`INSERT INTO member_settings (member_id, refresh_rate, notice_time, notifications) VALUES (?, ?, ?, ?)
    ON CONFLICT (member_id) DO UPDATE SET refresh_rate = excluded.refresh_rate, notice_time = excluded.notice_time,
    notifications = excluded.notifications`).run(userId, refresh, notice, q.get('notifications') === 'Y' ? 'Y' : 'N');
  return said('ok', settingsTexts.saved);
}

function savePrivacy(db: Db, userId: number, q: Query): Said {
  // The row's existence is the setting. Saving the same choice twice changes nothing: a second
  // insert is ignored and a delete may find no row.
  if (q.get('hide_online') === 'Y') db.prepare('INSERT OR IGNORE INTO online_hidden (member_id) VALUES (?)').run(userId);
  else db.prepare('DELETE FROM online_hidden WHERE member_id = ?').run(userId);
  return said('ok', settingsTexts.saved);
}

/**
 * The label points at its input by id, so the child must carry the same id itself.
 */
const Field = ({ id, label, children }: { id: string; label: string; children: Child }) =>
  <div class="ui-field"><label for={id}>{label}</label>{children}</div>;

/**
 * The label wraps the box, so no id is needed. The value "Y" is what saveNotifications and
 * savePrivacy compare with.
 */
const Switch = ({ name, label, on }: { name: string; label: string; on: boolean }) =>
  <div class="ui-field"><label><input type="checkbox" name={name} value="Y" checked={on} /> {label}</label></div>;

export const screens: Record<string, Screen> = {
  account: {
    title: 'Account',
    summary: (db, userId) => account(db, userId).email,
    save: saveAccount,
    fields: (db, userId, sent) => (
      <>
        <Field id="account_email" label="E-mail">
          <input type="email" id="account_email" name="email" value={sent?.get('email') ?? account(db, userId).email} autocomplete="email" maxlength={254} />
        </Field>
        <Field id="current_password" label="Current password (needed for a new e-mail or password)">
          <input type="password" id="current_password" name="current_password" autocomplete="current-password" />
        </Field>
        <h3>Change the password</h3>
        <Field id="new_password" label="New password">
          <input type="password" id="new_password" name="new_password" autocomplete="new-password" />
        </Field>
        <Field id="new_password2" label="New password again">
          <input type="password" id="new_password2" name="new_password2" autocomplete="new-password" />
        </Field>
      </>
    ),
  },
  notifications: {
    title: 'Notifications',
    summary: (db, userId) => {
      const a = account(db, userId);
      // A stored 15000 reads "On, checked every 15 s".
      return a.notifications === 'Y' ? `On, checked every ${a.refresh_rate / 1000} s` : 'Off';
    },
    save: saveNotifications,
    fields: (db, userId) => {
      // Milliseconds are turned back into seconds for the inputs. Saved values are multiples of
      // 1000, so they come out whole, and the maxlengths just fit the largest ones, 86400 and 600.
      const a = account(db, userId);
      return (
        <>
          <Switch name="notifications" label="Show notices while I use the app" on={a.notifications === 'Y'} />
          <Field id="refresh_seconds" label="Check for notices every (seconds)">
            <input type="text" inputmode="numeric" id="refresh_seconds" name="refresh_seconds" value={String(a.refresh_rate / 1000)} maxlength={5} />
          </Field>
          <Field id="notice_seconds" label="Show each notice for (seconds)">
            <input type="text" inputmode="numeric" id="notice_seconds" name="notice_seconds" value={String(a.notice_time / 1000)} maxlength={3} />
          </Field>
        </>
      );
    },
  },
  blocked: {
    title: 'Blocked members',
    summary: (db, userId) => {
      const n = blockedBy(db, userId).length;
      return n === 0 ? 'Nobody' : n === 1 ? '1 member' : `${n} members`;
    },
    save: saveBlocked,
    fields: (db, userId, _sent, req) => {
      const blocked = blockedBy(db, userId);
      if (blocked.length === 0) return <p class="zuv_msg">{settingsTexts.noneBlocked}</p>;
      return (
        <>
          <p class="zuv_msg">You and the members below do not see each other. Check those you want to see again.</p>
          <ul class="zuv_blocked_list">
            {blocked.map((m) => (
              <li>
                <label>
                  <input type="checkbox" name="unblock" value={String(m.id)} />
                  <img src={uploadUrl(req, m.avatar)} alt="" width="44" height="44" />
                  <span><b>{m.display_name}</b>{m.city && <small>{m.city}</small>}</span>
                </label>
              </li>
            ))}
          </ul>
        </>
      );
    },
    button: (db, userId) => (blockedBy(db, userId).length === 0 ? null : { label: 'Unblock checked members' }),
  },
  privacy: {
    title: 'Privacy',
    summary: (db, userId) => (isHiddenOnline(db, userId) ? settingsTexts.hiddenOnline : settingsTexts.shownOnline),
    save: savePrivacy,
    fields: (db, userId) => <Switch name="hide_online" label="Hide me from the online list" on={isHiddenOnline(db, userId)} />,
  },
  delete_account: {
    title: 'Delete my account',
    summary: () => 'Removes everything, for good',
    save: saveDeletion,
    fields: () => (
      <>
        <p class="zuv_msg zuv_error">Deleting your account removes your profile, your pictures, videos and audio clips, your
          messages and chats, and logs you out everywhere. It cannot be undone.</p>
        <Field id="delete_password" label="Current password">
          <input type="password" id="delete_password" name="current_password" autocomplete="current-password" />
        </Field>
      </>
    ),
    button: () => ({ label: 'Delete my account', danger: true }),
  },
};

/** The answer once the account is gone, or the session: the member is logged out, so the way on is the login. */
function farewell(req: ScriptRequest, sentence: Saved) {
  return req.http.html(
    <>
      <Header title={sentence.farewell === 'ended' ? 'Logged out' : 'Account deleted'} />
      <div data-role="content">
        <Sentence said={sentence} />
        <a href="index.html" data-role="button">Back to the login</a>
      </div>
    </>,
  );
}

/**
 * The first settings screen: the list of the others. Each screen opens in
 * place (viewSetting, not callSetting), and so does the list again from a
 * screen's Back: the settings page stays one step of the page history, and
 * the phone's Back leaves it at once. A step of its own per screen would
 * come back showing the screen last chosen, since the page shows the stored
 * view whichever of its steps it returns to.
 */
function screenList(req: ScriptRequest, userId: number) {
  const { db } = req.site;
  return req.http.html(
    <>
      <Header left={<MenuButton />} title="Settings" right={<HomeButton />} />
      <div data-role="content">
        <ul data-role="listview" data-inset="true" class="zuv_settings_list">
          {Object.entries(screens).map(([name, s]) => (
            <li><a href="#" onclick={call('viewSetting', 0, name)}><h2>{s.title}</h2><p>{s.summary(db, userId)}</p></a></li>
          ))}
        </ul>
      </div>
      <LeftPanel />
      <PopupArea />
    </>,
  );
}

export const settingsHeader = memberScript({ refusal: 'fragment' }, async (req, { userId }) => {
  const name = req.query.get('pagetitle');
  const screen = Object.hasOwn(screens, name) ? screens[name] : undefined;
  if (!screen) return screenList(req, userId);
  const { db } = req.site;
  const sentence = req.query.get('Action') === 'save' ? await screen.save(db, userId, req.query, req) : undefined;
  if (sentence?.farewell) return farewell(req, sentence);
  const button = screen.button ? screen.button(db, userId) : { label: 'Save' };
  return req.http.html(
    <>
      <Header left={<a href="#" class="ui-btn-left" data-icon="back" onclick={call('viewSetting', 0, settingsListView)}>Settings</a>}
        title={screen.title} right={<HomeButton />} />
      <div data-role="content">
        <Sentence said={sentence} />
        <form id="zuvAccount" class="zuv_card" novalidate onsubmit={`${call('viewSetting', 0, 'post')};return false`}>
          <Hidden name="user_id" value={userId} />
          <Hidden name="pagetitle" value={name} />
          <Hidden name="Action" value="save" />
          {screen.fields(db, userId, sentence?.kind === 'error' ? req.query : undefined, req)}
          {button && <button type="submit" data-icon={button.danger ? 'delete' : 'check'} class={button.danger ? 'zuv_danger' : undefined}>{button.label}</button>}
        </form>
      </div>
      <PopupArea />
    </>,
  );
});
