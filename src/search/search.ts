/**
 * Member search: the main search form, the search screens chosen through
 * callSearch, result pages, saved searches, and the interest-cloud search,
 * whose results fill the extras page. The criteria, the page number and the
 * saved search's id travel in the site's form frmsearch; the client stores
 * nothing of a search but the screen last chosen.
 */
import { tween } from '../core/animate.ts';
import { plainConfirm } from '../core/dialogs.ts';
import { byId, fieldValue } from '../core/dom.ts';
import { formQuery } from '../core/form.ts';
import type { Query } from '../core/request.ts';
import { load } from '../core/requestKinds.ts';
import { read, write, type Value } from '../core/store.ts';
import { unless, type Feature } from '../screens/bindings.ts';
import { changePage } from '../screens/navigation.ts';

const SCRIPT = 'search_header.php';
const FORM = 'frmsearch';

/** Writes a value into a form field found by id; without the field nothing happens. */
export function setField(id: string, value: Value): void {
  const field = byId(id) as HTMLInputElement | null;
  if (field) field.value = value == null ? '' : String(value);
}

/** Animates the document's scroll position to the top over 100 ms. */
function scrollToTop(): void {
  const doc = document.scrollingElement ?? document.documentElement;
  const from = doc.scrollTop;
  tween(100, (k) => { doc.scrollTop = from * (1 - k); }, () => {});
}

function viewSearch(page: Value, view: Value): void {
  let query: Query;
  if (view === 'post') {
    query = formQuery(FORM);
  } else if (view === 'del') {
    if (!plainConfirm(fieldValue('del_msg'))) return;
    query = [['user_id', read('userId')], ['pagetitle', 'save_searches'], ['Action', 'Del'], ['search_Id', page]];
  } else if (view === 'show_save_search') {
    setField('save_search_Id', page);
    query = formQuery(FORM);
  } else if (page === 'page') {
    query = formQuery(FORM);
  } else {
    query = [['user_id', read('userId')], ['pagetitle', view]];
  }
  load({ script: SCRIPT, query, into: 'zuv_search', after: scrollToTop });
}

function callInterestSearch(page: Value, view: Value): void {
  let query: Query = [];
  if (view === 'post_interest') query = formQuery(String(page));
  else if (page === 'page') query = formQuery(FORM);
  load({ script: SCRIPT, query, into: 'zuv_extras' });
}

export const feature: Feature = {
  commands: {
    callSearch(view) {
      write('viewSearch', view);
      changePage('zuv_search');
    },
    viewSearch,
    saveHidden(page) {
      setField('page', page);
      viewSearch('page', 'search_result');
    },
    callInterestSearch,
    saveInterestHidden(page) {
      setField('page', page);
      callInterestSearch('page', 'search_result');
    },
  },
  pages: {
    zuv_main_search: { script: SCRIPT, query: () => [['user_id', read('userId')], ['pagetitle', 'main_search']] },
    // A stored view that sends the form or deletes a saved search is not repeated.
    zuv_search: { show: () => viewSearch(0, read('viewSearch')), refresh: unless('viewSearch', 'post', 'del', 'show_save_search') },
  },
};
