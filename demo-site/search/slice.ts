// Search, settings and extras: the search screens (search_header.php), the
// settings screens (settings_header.php), the extras overview (zuvExtras.php)
// and the extras detail page and sections (extras_header.php).
import { besideModule, type Slice } from '../core/slice.ts';
import { extrasDetail, extrasOverview } from './extras.tsx';
import { searchHeader } from './search.tsx';
import { seedSearch } from './seed.ts';
import { settingsHeader } from './settings.tsx';

export const slice: Slice = {
  name: 'search',
  scripts: {
    'search_header.php': searchHeader,
    'settings_header.php': settingsHeader,
    'zuvExtras.php': extrasOverview,
    'extras_header.php': extrasDetail,
  },
  schema: besideModule(import.meta.url, 'schema.sql'),
  seed: seedSearch,
  schemaVersion: 1,
};
