// The registration screen and the registration request.
import type { Db } from '../db/database.ts';
import { defaultMemberSettings, passwordMax, siteTitle } from '../settings.ts';
import { heldByDeleted } from './deleteAccount.ts';
import { jsonpReply, type JsonpRow } from '../core/jsonp.ts';
import { Busy, hashPassword, noteBusy } from '../core/passwords.ts';
import { limitsOf, nowOf, scriptUrl, type ScriptHandler } from '../core/request.ts';
import { captchaIdOf, newCaptchaId, takeCaptcha } from './captcha.ts';
import { avatarSvg, mapSvg } from '../artwork/pictures.ts';
import { ageOn, limits } from '../profile/data.ts';
import { newPath, saveFile } from '../artwork/uploads.ts';
import { freeDisplayName, saveMemberSettings } from './members.ts';
import { call, Header } from '../layout.tsx';

export const registerPage: ScriptHandler = (req) => {
  // The form and its picture share the captcha id, so the code needs no session.
  const captchaId = newCaptchaId();
  return req.http.html(
    <>
      <Header left={<a href="index.html" class="ui-btn-left" data-icon="back">Back</a>} title="Register" />
      <div data-role="content">
        <form id="register-user">
          <div class="ui-field">
            <label for="username">User name</label>
            <input type="text" id="username" name="username" autocomplete="username" autocapitalize="none" />
          </div>
          <div class="ui-field">
            <label for="email">E-mail</label>
            <input type="email" id="email" name="email" autocomplete="email" />
          </div>
          <div class="ui-field">
            <label for="reg_password">Password</label>
            <input type="password" id="reg_password" name="password" autocomplete="new-password" />
          </div>
          <div class="ui-field">
            <label for="reg_gender">I am</label>
            <select id="reg_gender" name="gender">
              <option value="female">a woman</option>
              <option value="male">a man</option>
            </select>
          </div>
          <div class="ui-field">
            <label for="reg_birth_date">Birth date</label>
            <input type="date" id="reg_birth_date" name="birth_date" autocomplete="bday" max={adultBy(nowOf(req.site))} />
          </div>
          <div class="ui-field">
            <label for="reg_city">City</label>
            <input type="text" id="reg_city" name="city" autocomplete="address-level2" maxlength={limits.city} />
          </div>
          <div class="ui-field zuv_captcha">
            <input type="hidden" name="captcha_id" value={captchaId} />
            <img id="captcha" src={`${scriptUrl(req, 'captcha.php')}?captcha_id=${captchaId}`} alt="Security code" width="160" height="50" />
            <a href="#" data-role="button" data-mini="true" data-inline="true" class="ui-btn-secondary"
              onclick={call('reloadCaptcha')}>New code</a>
          </div>
          <div class="ui-field">
            <label for="captcha_code">Code from the picture</label>
            <input type="text" id="captcha_code" name="captcha_code" autocomplete="off" autocapitalize="characters" />
          </div>
          <div class="ui-field">
            <label><input type="checkbox" name="terms" value="1" /> <span>I accept the <a href="zuv_terms.html">terms of use</a></span></label>
          </div>
          {/* The answer shows by the button that asked for it. */}
          <div id="reg_result" aria-live="polite"></div>
          <button type="submit" id="register">Register</button>
        </form>
        {registrationHelp.map(([title, text]) => (
          <div data-role="collapsible" class="zuv_help">
            <h3>{title}</h3>
            <p>{text}</p>
          </div>
        ))}
      </div>
    </>,
  );
};

/** Short answers under the form, each folded until its heading is tapped. */
const registrationHelp: readonly [string, string][] = [
  ['Why a code from a picture?', 'It keeps programs from opening accounts by the thousand. Tap "New code" if you cannot read it.'],
  ['What happens to my data?', 'We keep what you enter to run the site and show your profile to other members. You can delete your account at any time.'],
];

/** The latest birth date of a member who is 18 on the day of `now`, as the date field takes it. */
function adultBy(now: number): string {
  const d = new Date(now);
  d.setUTCFullYear(d.getUTCFullYear() - 18);
  return d.toISOString().slice(0, 10);
}

export const registrationTexts = {
  usernameEmpty: 'Please choose a user name.',
  usernameInvalid: 'A user name has 3 to 20 letters, digits, dots, dashes or underscores.',
  usernameTaken: 'That user name is already taken.',
  emailInvalid: 'Please enter a valid e-mail address.',
  emailTaken: 'That e-mail address is already registered.',
  usernameHeld: (days: number) => `That user name belonged to an account deleted in the last ${days} days. Please choose another one.`,
  emailHeld: (days: number) => `That e-mail address belonged to an account deleted in the last ${days} days. Please use another one.`,
  passwordShort: 'The password needs at least 6 characters.',
  passwordBlank: 'The password needs more than spaces.',
  passwordLong: `The password can have at most ${passwordMax} characters.`,
  genderInvalid: 'Please tell us whether you are a woman or a man.',
  birthDateMissing: 'Please give your birth date.',
  tooYoung: 'Members must be at least 18 years old.',
  birthDateOdd: 'Please check your birth date.',
  cityMissing: 'Please tell us the city you live in.',
  cityLong: `A city name has at most ${limits.city} characters.`,
  captchaWrong: 'The code from the picture is not right. Each picture works once: tap "New code" for a new picture, then type its code.',
  captchaUsed: 'The code from this picture is used up: tap "New code" for a new picture before you send the form again.',
  termsMissing: 'Please accept the terms of use.',
  busy: 'The site is busy. Please try again in a moment.',
  success: (name: string) => `Welcome to ${siteTitle}, ${name}! Your account is ready: you can log in now.`,
  logIn: 'Log in',
};

/**
 * Anchored at both ends, so the whole name must match: "jo" fails with 2 characters, "jo.b"
 * passes. The name also becomes part of the avatar's path, and the pattern lets no slash into it.
 */
const usernamePattern = /^[A-Za-z0-9._-]{3,20}$/;
// Plain addresses only: letters, digits and a few signs before the "@", dot-
// separated labels of letters, digits and dashes after it; no spaces, control
// characters, quotes or markup anywhere.
const emailPattern = /^[A-Za-z0-9_%+-]+(\.[A-Za-z0-9_%+-]+)*@([A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,63}$/;

export function validEmail(email: string): boolean {
  const at = email.indexOf('@');
  return email.length <= 254 && at >= 1 && at <= 64 && emailPattern.test(email);
}

/**
 * The SQL must have exactly one placeholder, to which the value is bound. The driver's get returns
 * undefined when no row matches, so any row at all counts as existing.
 */
function exists(db: Db, sql: string, value: string): boolean {
  return db.prepare(sql).get(value) !== undefined;
}

/**
 * Returns the first problem only, or null when the password is acceptable. The blank test comes
 * last and catches what the length tests let through: six spaces are long enough but trim to
 * nothing, while five spaces are reported as too short.
 */
function passwordError(password: string): string | null {
  const t = registrationTexts;
  if (password.length > passwordMax) return t.passwordLong;
  if (password.length < 6) return t.passwordShort;
  if (password.trim() === '') return t.passwordBlank;
  return null;
}

export const register: ScriptHandler = async (req) => {
  const { db } = req.site;
  const username = req.query.get('username').trim();
  const email = req.query.get('email').trim();
  const password = req.query.get('password');
  const gender = req.query.get('gender');
  const birthDate = req.query.get('birth_date').trim();
  const city = req.query.get('city').trim();
  const code = req.query.get('captcha_code').trim().toUpperCase();
  const t = registrationTexts;
  const taken = (column: 'username' | 'email', value: string) =>
    nameProblem(db, column, value, nowOf(req.site), limitsOf(req.site).deletedNamesDays);

  // The code is used up by every attempt that reaches it, right or wrong,
  // so that each attempt needs a new picture.
  const kept = takeCaptcha(db, captchaIdOf(req.query.get('captcha_id')), nowOf(req.site));
  const captchaRight = kept !== null && code === kept;

  const errors: string[] = [];
  if (!username) errors.push(t.usernameEmpty);
  else if (!usernamePattern.test(username)) errors.push(t.usernameInvalid);
  // Whether a name or an address is taken is told only to an attempt that
  // passed the captcha, so that nobody can list the members by script.
  else if (captchaRight && taken('username', username)) errors.push(taken('username', username)!);
  if (!validEmail(email)) errors.push(t.emailInvalid);
  else if (captchaRight && taken('email', email)) errors.push(taken('email', email)!);
  const badPassword = passwordError(password);
  if (badPassword) errors.push(badPassword);
  if (gender !== 'female' && gender !== 'male') errors.push(t.genderInvalid);
  const age = ageOn(birthDate, new Date(nowOf(req.site)));
  if (birthDate === '') errors.push(t.birthDateMissing);
  else if (age === null || age > 120) errors.push(t.birthDateOdd);
  else if (age < 18) errors.push(t.tooYoung);
  if (city === '') errors.push(t.cityMissing);
  else if (city.length > limits.city) errors.push(t.cityLong);
  if (!captchaRight) errors.push(t.captchaWrong);
  if (req.query.get('terms') === '') errors.push(t.termsMissing);
  // A right code is used up all the same: the member is told to take a new picture before trying again.
  if (errors.length > 0 && captchaRight) errors.push(t.captchaUsed);
  if (errors.length > 0) return jsonpReply(req.http, errors.map((section_title): JsonpRow => ({ section_title })));

  let hash: string;
  try {
    hash = await hashPassword(password);
  } catch (err) {
    if (!(err instanceof Busy)) throw err;
    noteBusy();
    return jsonpReply(req.http, [{ section_title: t.busy }]);
  }
  // Checked again inside the transaction: another registration may have
  // taken the name while the password was being hashed.
  const created = db.transaction(() => {
    const refused = taken('username', username) ?? taken('email', email);
    if (refused) return refused;
    const avatar = newPath('avatars', 'svg');
    const map = newPath('maps', 'svg');
    // The age is kept with the member for the lists, the birth date beside it, as the profile editor keeps them.
    // The display name starts as the user name, made unique among display names.
    const id = Number(db.prepare(`INSERT INTO members (username, email, password_hash, display_name, gender, seeking, age, city, avatar, map)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(username, email, hash, freeDisplayName(db, username), gender, gender === 'female' ? 'male' : 'female', age, city, avatar, map).lastInsertRowid);
    // The pictures are the member's own, so that they go with the account; the avatar carries nothing of the name.
    saveFile(db, avatar, 'image/svg+xml', avatarSvg(avatar), id);
    saveFile(db, map, 'image/svg+xml', mapSvg(city), id);
    db.prepare('INSERT INTO birth_dates (member_id, birth_date) VALUES (?, ?)').run(id, birthDate);
    saveMemberSettings(db, id, defaultMemberSettings);
    return null;
  })();
  if (created) return jsonpReply(req.http, [{ section_title: created }]);
  // A success marks itself: every other row of the answer is a refusal.
  return jsonpReply(req.http, [{ section_title: t.success(username), said: 'ok', link: { href: 'index.html', label: t.logIn } }]);
};

/** Why the user name or e-mail cannot be registered: a member has it, or an account deleted lately had it. */
function nameProblem(db: Db, column: 'username' | 'email', value: string, now: number, days: number): string | null {
  const t = registrationTexts;
  const sql = column === 'username' ? 'SELECT 1 FROM members WHERE username = ?' : 'SELECT 1 FROM members WHERE email = ?';
  if (exists(db, sql, value)) return column === 'username' ? t.usernameTaken : t.emailTaken;
  if (heldByDeleted(db, column, value, now - days * 24 * 60 * 60 * 1000)) return column === 'username' ? t.usernameHeld(days) : t.emailHeld(days);
  return null;
}
