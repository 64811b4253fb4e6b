/**
 * Extras: the overview with its sliders and sections that refresh one by
 * one, and the detail page of one feature: the user's blogs, the meet-me
 * answers and member lists paged with their filters.
 */
import { plainConfirm, translatedAlert } from '../core/dialogs.ts';
import { fieldValue } from '../core/dom.ts';
import { formQuery } from '../core/form.ts';
import type { Query } from '../core/request.ts';
import { load } from '../core/requestKinds.ts';
import { isZero, read, write, type Value } from '../core/store.ts';
import { messageText } from '../core/texts.ts';
import { callSlider } from '../members/slider.ts';
import { unless, type Feature } from '../screens/bindings.ts';
import { changePage } from '../screens/navigation.ts';

const DETAIL = 'extras_header.php';

/** The blog fields that must hold text before a post, in the order they are checked. */
const BLOG_CHECKS = [
  ['blog-title', 'ZUV_BLOG_TITLE', 'Please enter blog title!'],
  ['blog-content', 'ZUV_BLOG_CONTENT', 'Please enter blog contnet!'],
  ['blog-tag', 'ZUV_BLOG_TAG', 'Please enter blog tag!'],
] as const;

function loadExtra(): void {
  load({
    script: 'zuvExtras.php',
    query: [['user_id', read('userId')]],
    into: 'zuv_extras',
    timeout: 20000,
    after: () => ['ViewedMe', 'IViewed', 'Trending'].forEach(callSlider),
  });
}

function viewExtra(page: Value, view: Value): void {
  const user = ['user_id', read('userId')] as const;
  let query: Query;
  if (view === '') {
    query = [user];
  } else if (view === 'post') {
    // Only an empty field fails; blanks are text.
    const empty = BLOG_CHECKS.find(([id]) => fieldValue(id).length === 0);
    if (empty) return translatedAlert(empty[1], empty[2]);
    query = formQuery('zuv_trending');
  } else if (view === 'add_blogs' || view === 'my_blogs') {
    const blogs: Query = [user, ['pagetitle', 'blogs'], ['subpage', view]];
    if (isZero(page)) query = blogs;
    else if (view === 'add_blogs') query = [...blogs, ['blog_id', page], ['mode', 'edit']];
    else {
      if (!plainConfirm(messageText('ZUV_CONFIRM_DELETE', 'Are you sure to delete this ?'))) return;
      query = [...blogs, ['blog_id', page], ['Action', 'Del']];
    }
  } else if (view === 'add_meet' && !isZero(page)) {
    query = formQuery(page === 'yes' ? 'zuv_yes' : 'zuv_no');
  } else if (isZero(page)) {
    query = [user, ['pagetitle', view]];
  } else {
    query = [user, ['pagetitle', view], ['page1', page],
      ['profile_filter', fieldValue('profile_filter')], ['gender_filter', fieldValue('gender_filter')]];
  }
  load({ script: DETAIL, query, into: 'date_extra_detail', changes: view === 'post' || (view === 'add_meet' && !isZero(page)) });
}

/** Sends a section's form ("true"), the yes form ("yes") or the no form, and refreshes that section alone. */
function ExtraLoad(view: Value, post: Value): void {
  load({
    script: DETAIL,
    query: formQuery(post === 'true' ? `zuv_${view}` : post === 'yes' ? 'zuv_yes' : 'zuv_no'),
    into: String(view),
    changes: true,
    after: () => callSlider('Trending'),
  });
}

export const feature: Feature = {
  commands: {
    loadExtra,
    callExtra(view) {
      write('viewExtra', view);
      changePage('zuv_extra_detail');
    },
    viewExtra,
    ExtraLoad,
  },
  pages: {
    zuv_extras: loadExtra,
    // A stored "post" would send the blog form.
    date_extra_detail: { show: () => viewExtra(0, read('viewExtra')), refresh: unless('viewExtra', 'post') },
  },
};
