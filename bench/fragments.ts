/**
 * The markup the benchmarks serve: the page with the measured controls, and
 * list fragments of a given number of entries, each entry a member row with
 * call-text controls as a site writes them.
 */

/** The container of the measured fragments: the one the client's getVideo fills. */
export const CONTAINER = 'zuv_profile_video';

/** The page whose fragment holds the measured controls: the login page. */
export const TAP_PAGE = 'page-login';

/** Marks the reply's last element, so a measurement sees the whole reply in place. */
export const END_MARK = 'data-bench-end';

const cities = ['Hamburg', 'Berlin', 'Munich', 'Cologne', 'Leipzig', 'Bremen', 'Dresden'];

/**
 * Call text of a control, as the site sends it or, for the floor, as the
 * client's preparation leaves it (kept under data-on-click, the link made
 * inert), so the floor inserts the same nodes without the page's security
 * policy reporting every handler attribute.
 */
export type Form = 'sent' | 'prepared';

const onclick = (form: Form, call: string): string => `${form === 'sent' ? 'onclick' : 'data-on-click'}="${call}"`;
const jsLink = (form: Form, call: string): string => (form === 'sent' ? `href="javascript:${call}"` : `href="#" data-on-click="${call}"`);

function entry(n: number, form: Form): string {
  const id = 1000 + n;
  return `<li><a href="#" ${onclick(form, `viewProfile(${id},'my_profile')`)}><img class="ui-li-thumb" src="/bench/avatar.svg" alt="">` +
    `<h2>Member ${n}</h2><p>${20 + (n % 30)}, ${cities[n % cities.length]}</p></a>` +
    `<a ${jsLink(form, `addFriend(${id})`)} data-icon="plus">Add</a></li>\n`;
}

/** A list fragment of `count` entries with a header and a pager, ending in the end mark. */
export function listFragment(count: number, form: Form = 'sent'): string {
  let rows = '';
  for (let n = 0; n < count; n++) rows += entry(n, form);
  return `<div data-role="header"><h1>Videos</h1></div>\n<div data-role="content">\n` +
    `<ul data-role="listview">\n${rows}</ul>\n` +
    `<div data-role="controlgroup"><a href="#" ${onclick(form, 'getVideo(1)')} data-role="button">Previous</a>` +
    `<a href="#" ${onclick(form, 'getVideo(2)')} data-role="button">Next</a></div>\n` +
    `<p ${END_MARK}>${count} members</p>\n</div>\n`;
}

/** The fragment sizes the tap benchmark measures, by the page number its control asks for. */
export const SIZES = [
  { page: 1, name: 'small', entries: 3 },
  { page: 2, name: 'list', entries: 200 },
] as const;

/**
 * The login page's fragment in the benchmark: one control per size that
 * loads into a container (getVideo) and one that changes page first
 * (member_pictures), then the same again for the floor, whose controls
 * carry no call text (the bench gives them a plain handler), and the
 * container that the client's load and the floor's handler both fill. The
 * rows are alike and the container is the same, so the page costs the same
 * for both.
 */
export function setupFragment(): string {
  const row = (kind: string, call?: string): string => '<div data-role="controlgroup">' + SIZES.map((s) =>
    `<a href="#" id="${kind}-${s.name}"${call ? ` onclick="${call}(${s.page})"` : ''} data-role="button">${kind} ${s.name}</a>`).join('') + '</div>';
  return `<div data-role="header"><h1>Bench</h1></div>\n<div data-role="content">\n` +
    `${row('tap', 'getVideo')}\n${row('page', 'member_pictures')}\n${row('floor')}\n${row('floor-page')}\n<div id="${CONTAINER}"></div>\n</div>\n`;
}

export const AVATAR = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="24" r="24" fill="#e8496a"/></svg>`;
