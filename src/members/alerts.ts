/**
 * The alerts screen: winks, gifts, comments and friend requests in four
 * sliders. An item opens in its panel; a decision or a friend-request answer
 * is sent, and on success the screen is listed afresh. The item requests
 * name no user: the site answers for the member of the session.
 */
import { byId, show } from '../core/dom.ts';
import { insert } from '../core/fragment.ts';
import { load } from '../core/requestKinds.ts';
import { isZero, type Value } from '../core/store.ts';
import type { Feature } from '../screens/bindings.ts';
import { confirmed, user } from './shared.ts';
import { callSlider } from './slider.ts';

const SLIDERS = ['Winks', 'Gift', 'Comment', 'FriendReq'];
const header = (query: [string, Value][], into: string | ((markup: string) => void), trim?: boolean) =>
  load({ script: 'zuv_header.php', query, into, trim, after: () => SLIDERS.forEach(callSlider) });

const relist = (): void => showAlertPage('alert', 0, 0);

function showAlertPage(view: Value, action: Value, requestId: Value): void {
  if (isZero(action)) header([user(), ['pagetitle', view]], 'zuv_alert', true);
  else header([user(), ['pagetitle', view], ['Action', action], ['frnd_request_Id', requestId]], relist);
}

/** Opens one item: its panel shows and its content element receives the trimmed reply. */
const display = (key: string, view: string, panel: string, content: string) => (id: Value) =>
  load({
    script: 'zuv_header.php',
    query: [[key, id], ['view', view], ['pagetitle', 'alert']],
    trim: true,
    into: (markup) => {
      const box = byId(panel);
      if (box) show(box);
      const el = byId(content);
      if (el) insert(el, markup);
    },
  });

/** Sends a decision on one item ("Del" after the site's question), then lists again. */
const decide = (key: string, view: string) => (id: Value, action: Value, question?: Value) => {
  if (action === 'Del' && !confirmed(question)) return;
  header([[key, id], ['pagetitle', 'alert'], ['view', view], ['Action', action]], relist);
};

const updateWink = decide('wink_id', 'view_winks');

export const feature: Feature = {
  commands: {
    showAlertPage,
    displayComment: display('comments_id', 'viewComments', 'showComment', 'cDetail'),
    displayGift: display('gift_Id', 'viewGift', 'showGift', 'gDetail'),
    displayWink: display('wink_id', 'viewWink', 'showWink', 'wDetail'),
    updateComment: decide('comments_id', 'comments'),
    updateGift: decide('gift_Id', 'virtual_gifts'),
    updateWink: (id, question) => updateWink(id, 'Del', question),
  },
  pages: { zuv_alert: relist },
};
