// Access: translations, login, registration, captcha, about and terms, and
// the home screen (the site directory is no script; the server mounts it). It
// owns the members, their settings and their sessions, so it comes first.
import { besideModule, type Slice } from '../core/slice.ts';
import { captcha } from './captcha.ts';
import { homePage } from './home.tsx';
import { aboutPage, termsPage } from './info.tsx';
import { login, loginPage } from './login.tsx';
import { register, registerPage } from './register.tsx';
import { seedAccess } from './seed.ts';
import { translations } from './translations.ts';

export const slice: Slice = {
  name: 'access',
  scripts: {
    'zuv_lang_translations.php': translations,
    'zuvLogin.php': loginPage,
    'zuv_login.php': login,
    'zuv_register.php': registerPage,
    'getRegData.php': register,
    'captcha.php': captcha,
    'zuv_about.php': aboutPage,
    'zuv_terms.php': termsPage,
    'zuvHome.php': homePage,
  },
  schema: besideModule(import.meta.url, 'schema.sql'),
  seed: seedAccess,
  schemaVersion: 5,
  upgrades: {
    // Captchas by time and by client address, and the table of actions limited by the minute.
    5: `ALTER TABLE captchas ADD COLUMN address TEXT NOT NULL DEFAULT '';
      CREATE INDEX IF NOT EXISTS captchas_by_time ON captchas (created_ms);
      CREATE INDEX IF NOT EXISTS captchas_by_address ON captchas (address, created_ms);
      CREATE TABLE IF NOT EXISTS rate_events (kind TEXT NOT NULL, actor TEXT NOT NULL, at_ms INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS rate_events_by_actor ON rate_events (kind, actor, at_ms);
      CREATE INDEX IF NOT EXISTS rate_events_by_time ON rate_events (at_ms);`,
  },
};
