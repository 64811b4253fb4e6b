// Search, settings and extras: the search screens (search_header.php), the
// settings screens (settings_header.php), the extras overview (zuvExtras.php)
// and the extras detail page and sections (extras_header.php).
import { besideModule, type Slice } from '../core/slice.ts';
import { extrasDetail, extrasOverview, memberLists } from './extras.tsx';
import { searchHeader } from './search.tsx';
import { seedSearch } from './seed.ts';
import { screens, settingsHeader } from './settings.tsx';

export const slice: Slice = {
  name: 'search',
  scripts: {
    'search_header.php': searchHeader,
    'settings_header.php': settingsHeader,
    'zuvExtras.php': extrasOverview,
    'extras_header.php': extrasDetail,
  },
  examples: {
    'search_header.php': ['main_search', 'search_result', 'save_searches', 'interest_search'].map((pagetitle) => ({ pagetitle })),
    'settings_header.php': Object.keys(screens).map((pagetitle) => ({ pagetitle })),
    'extras_header.php': ['blogs', 'add_meet', ...Object.keys(memberLists)].map((pagetitle) => ({ pagetitle })),
  },
  schema: besideModule(import.meta.url, 'schema.sql'),
  seed: seedSearch,
  schemaVersion: 2,
  upgrades: {
    // Each member's last search results, which the search page shows again.
    2: `CREATE TABLE IF NOT EXISTS last_searches (
      member_id  INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
      gender     TEXT NOT NULL DEFAULT '' CHECK (gender IN ('', 'female', 'male')),
      age_from   INTEGER,
      age_to     INTEGER,
      country    TEXT NOT NULL DEFAULT '',
      city       TEXT NOT NULL DEFAULT '',
      with_photo INTEGER NOT NULL DEFAULT 0 CHECK (with_photo IN (0, 1)),
      online_now INTEGER NOT NULL DEFAULT 0 CHECK (online_now IN (0, 1)),
      page       INTEGER NOT NULL DEFAULT 1 CHECK (page >= 1),
      searched_at TEXT NOT NULL DEFAULT (datetime('now'))
    );`,
  },
};
