import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import * as form from '../../src/core/form.ts';
import { isZero, write, type StoreKey } from '../../src/core/store.ts';
import { beforeShow, install, refreshes } from '../../src/screens/bindings.ts';
import type { PageId } from '../../src/screens/pageTable.ts';
import { pairs, recordedApp, type RecordedPlatform, type Sent } from './helpers.ts';

// Every serialized form goes through formQuery: a refresh must never call it.
vi.mock(import('../../src/core/form.ts'), async (original) => {
  const real = await original();
  return { ...real, formQuery: vi.fn(real.formQuery) };
});

let sent!: Sent[];
let ui!: RecordedPlatform;
let confirm: ReturnType<typeof vi.spyOn>;
let alert: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  ({ sent, ui } = recordedApp());
  confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
  alert = vi.spyOn(window, 'alert').mockReturnValue(undefined);
  vi.mocked(form.formQuery).mockClear();
});

afterEach(() => vi.restoreAllMocks());

const script = (s: Sent) => s.path.split('/').pop();

/**
 * Stored values under which some screen's before-show asks, acts or sends a
 * form: the action views of a profile, a chat opened with an action, the
 * "post" views of search, settings, extras and the photo screens, the saved
 * searches' deletion and showing, the photo views that delete or name an
 * Action. A screen whose before-show acts on some other stored value adds it here.
 */
const HAZARDS: [string, Partial<Record<StoreKey, string>>][] = [
  ['nothing', {}],
  ['a report view', { memberView: 'report#Report Anna?' }],
  ['a block view', { memberView: 'blocked#Block Anna?' }],
  ['a date-tracker view', { memberView: 'date_tracker#Track Anna?' }],
  ['an accepted chat request', { chat_action: 'accept_request', chat_rec_id: '2' }],
  ['a chat opened from a profile', { chat_action: 'open', chat_rec_id: '2' }],
  ['"post" views', { viewSearch: 'post', viewSetting: 'post', viewExtra: 'post', photoPage: 'post' }],
  ['deleting views', { viewSearch: 'del', photoPage: 'delete' }],
  ['views that send a form or an Action', { viewSearch: 'show_save_search', photoPage: 'edit' }],
  ['views that delete a picture', { photoPage: 'deletePic' }],
  ['views that delete an album picture', { photoPage: 'deleteAlbumPic' }],
  ['plain views', { memberView: 'my_profile', viewMemberId: '7', viewSearch: 'search', viewSetting: 'account', photoPage: 'album', chat_action: '0' }],
];

/** The pairs of a request that would act on the site: an Action, or a chat's action word. */
const acts = (s: Sent) => s.pairs.filter(([k, v]) => k === 'Action' || (k === 'action' && !isZero(v)));

describe('a pull refreshes a page', () => {
  // Every page that may refresh, under each of the stored values above: if a
  // pull may run it, it only loads fragments, with the indicator.
  test.each(HAZARDS)('with %s in the store, a refresh that may run asks nothing and sends only fragment loads', (_name, stored) => {
    const ran: string[] = [];
    for (const [pageId, refresh] of refreshes) {
      for (const [key, value] of Object.entries(stored)) write(key as StoreKey, value);
      const run = refresh();
      if (!run) continue;
      sent.length = 0;
      ui.indicator.shows = 0;
      run();
      ran.push(pageId);
      expect(confirm, pageId).not.toHaveBeenCalled();
      expect(alert, pageId).not.toHaveBeenCalled();
      expect(form.formQuery, pageId).not.toHaveBeenCalled();
      expect(sent.flatMap(acts), pageId).toEqual([]);
      expect(sent.length, pageId).toBeGreaterThan(0);
      expect(sent.map((s) => [s.method, s.cache]), pageId).toEqual(sent.map(() => ['GET', 'no-store']));
      expect(ui.indicator.shows, pageId).toBeGreaterThan(0);
    }
    expect(ran).toContain('home_page');
  });

  test.each([
    ['my_profile', true],
    ['0', true],
    [undefined, true],
    ['report#Report Anna?', false],
    ['blocked#Block Anna?', false],
    ['date_tracker', false],
  ])('the profile with the stored view %j: refreshed %s', (view, refreshed) => {
    write('viewMemberId', '12');
    if (view !== undefined) write('memberView', view);
    const run = refreshes.get('zuv_profile')!();
    expect(!!run).toBe(refreshed);
    run?.();
    expect(sent.map(script)).toEqual(refreshed ? ['zuv_header.php'] : []);
    if (refreshed) expect(pairs(sent[0]!)).toContainEqual(['member_id', '12']);
  });

  test('a row that loads without the indicator shows it when a pull runs it again', () => {
    install([{ pages: { ['probe_quiet' as PageId]: { script: 'zuvHome.php', indicator: false } } }]);
    refreshes.get('probe_quiet')!()!();
    expect([sent.map(script), ui.indicator.shows]).toEqual([['zuvHome.php'], 1]);
  });

  test('every page refreshes whatever the form of its row, but those that load nothing or are forms of their own', () => {
    expect([...refreshes.keys()].sort()).toEqual([...beforeShow.keys()].sort());
    const never = [...refreshes].filter(([, refresh]) => !refresh()).map(([id]) => id);
    expect(never.sort()).toEqual(['mainPage', 'page-login', 'page_register', 'wink']);
  });
});
