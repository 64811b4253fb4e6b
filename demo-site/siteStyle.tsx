// The site's own style sheet, sent inside every page fragment's header, so
// its additions come and go with the site's screens. Comments are left out of
// what is sent.
import { raw } from 'hono/html';
import { messagingLook } from './messaging/look.css.ts';
import { listCss } from './listLook.ts';
import { membersLookCss } from './members/look.css.ts';

/**
 * The site's own share of style, sent with every page fragment: what the
 * client's sheets leave to the site (the profile's action area, the states
 * of a member, unread counts, the way a sentence of the site is shown). It
 * draws on the client's colour tokens, so both schemes follow.
 */
const siteCss = `
/*
 * A sentence of the site: a note is plain; a success is green with a tick, an
 * error red with a mark, in bold. The same look for the sentences the app
 * puts into a screen's answer area (the login's and registration's, the
 * wink's): there a refusal is plain text, and a success or error marks itself
 * with data-said. A sentence standing in the content stays in view under the
 * header while the page scrolls, so an answer to a button far down is seen.
 */
.zuv_ok, .zuv_error, #reg_result > p, #msg:has([data-said]) {
  position: relative; margin: 0 0 12px; padding: 10px 14px 10px 40px !important; border-radius: 12px;
  font-size: .875rem; font-weight: 600; line-height: 1.25rem;
}
.zuv_error, #reg_result > p, #msg:has([data-said=error]) { background: var(--erb); color: var(--er); }
.zuv_ok, #reg_result > p:has(> [data-said=ok]), #msg:has([data-said=ok]) { background: var(--okb); color: var(--ok); }
.zuv_ok::before, .zuv_error::before, #reg_result > p::before, #msg:has([data-said])::before {
  content: ""; position: absolute; left: 12px; top: calc(50% - 10px); width: 20px; height: 20px; background: currentColor;
  mask: url("data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 20 20' fill='none' stroke='red' stroke-width='2.2' stroke-linecap='round'><circle cx='10' cy='10' r='8.6'/><path d='M10 5.5v5.5M10 14.2v.1'/></svg>");
}
.zuv_ok::before, #reg_result > p:has(> [data-said=ok])::before, #msg:has([data-said=ok])::before {
  mask: url("data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 20 20' fill='none' stroke='red' stroke-width='2.2' stroke-linecap='round'><circle cx='10' cy='10' r='8.6'/><path d='M6 10.5l2.8 2.8L14 8'/></svg>");
}
#reg_result > p:last-child, #msg p { margin-bottom: 0; }
[data-role=content] > :is(.zuv_ok, .zuv_error) { position: sticky; z-index: 5; top: calc(52px + var(--st)); box-shadow: var(--sh); }
[data-role=content] > .zuv_ok { background: color-mix(in srgb, var(--ok) 14%, var(--sf)); }
[data-role=content] > .zuv_error { background: color-mix(in srgb, var(--er) 12%, var(--sf)); }

/* A member's profile: the friendly actions in a grid, the quieter ones apart */
.zuv_profile_actions { display: grid; grid-template-columns: repeat(6, 1fr); gap: 8px; margin: 0 0 16px; }
.zuv_profile_actions > * { grid-column: span 2; margin: 0; padding-inline: 6px; min-width: 0; white-space: nowrap; }
.zuv_profile_actions > :nth-child(-n+2) { grid-column: span 3; }
/* On the narrowest phones the friendship takes a row of its own */
@media (max-width: 359px) {
  .zuv_profile_actions > :nth-child(n+3) { grid-column: span 3; }
  .zuv_profile_actions > :nth-child(5) { grid-column: span 6; }
}
/* At large text each action takes a row of its own */
@media (max-width: 19.5em) { .zuv_profile_actions > :nth-child(n) { grid-column: span 6; } }
.zuv_profile_actions .zuv_state { background: var(--soft); color: var(--tx); box-shadow: none; }
.zuv_profile_actions .zuv_state[data-icon]::before { color: var(--ok); }
span.zuv_state {
  display: flex; align-items: center; justify-content: center; gap: 6px; min-height: 44px;
  border-radius: 14px; font-size: .875rem; font-weight: 600;
}
.zuv_quiet_actions { display: flex; flex-wrap: wrap; justify-content: center; gap: 4px 16px; margin: 8px 0 16px; }
.zuv_quiet_actions a {
  display: inline-flex; align-items: center; gap: 6px; min-height: 44px; padding: 0 8px;
  color: var(--mu); font-size: .875rem; text-decoration: none;
}
.zuv_quiet_actions [data-icon]::before { width: 16px; height: 16px; }

/* A member's state in a list row: friend, favourite, request sent */
.zuv_tags { display: flex; flex-wrap: wrap; gap: 6px; margin: 10px 0 0; padding: 0; list-style: none; }
.zuv_tags > li {
  display: inline-flex; align-items: center; min-height: 28px; padding: 0 10px;
  border-radius: 14px; background: var(--soft); color: var(--tx); font-size: .8125rem; font-weight: 600;
}
.zuv_seen { color: var(--mu); font-size: .8125rem; font-weight: 400; }

/* Unread counts: a badge on a home entry and after a menu entry */
.zuv_home_item { position: relative; }
.zuv_badge {
  display: inline-flex; align-items: center; justify-content: center; min-width: 22px; min-height: 22px; padding: 0 7px;
  border-radius: 11px; background: var(--ac); color: var(--onac); font-size: .8125rem; font-weight: 700; line-height: 1;
}
.zuv_home_item .zuv_badge { position: absolute; top: 8px; right: 8px; }
.zuv_hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); white-space: nowrap; }
#left-panel a .zuv_badge { margin-left: 8px; vertical-align: 1px; }
#left-panel a[data-icon]::before { margin-right: 10px; vertical-align: -4px; }
.zuv_unread { display: flex; flex-wrap: wrap; gap: 8px; margin: 0 0 12px; }
.zuv_unread a {
  display: inline-flex; align-items: center; gap: 6px; min-height: 44px; padding: 0 12px;
  border-radius: 14px; background: var(--sf); box-shadow: var(--sh); color: var(--tx); font-size: .875rem; text-decoration: none;
}

/* A conversation: the member's letters on the left, the user's own on the right */
.zuv_thread { display: flex; flex-direction: column; }
.zuv_thread .zuv_letter { width: 88%; }
.zuv_thread .zuv_letter.zuv_mine { align-self: flex-end; background: var(--acs); box-shadow: none; }
.zuv_letter .zuv_who { margin: 0 0 2px; color: var(--mu); font-size: .8125rem; font-weight: 600; }
a.zuv_to { color: var(--tx); text-decoration: none; min-height: 44px; }
a.zuv_to span { flex: 1; }
${messagingLook}

/* A wink's choices: each text beside its button, however long */
.zuv_choices > div { display: flex; align-items: center; }
.zuv_choices > div > label { flex: 1; margin-right: 0; }

/* Adding a picture to an album: the album is chosen before the picture is picked */
.zuv_add_picture:has(#cmbAlbum option[value="0"]:checked) #btnAddMediaPicture,
.zuv_add_picture:not(:has(#cmbAlbum option[value="0"]:checked)) .zuv_album_first { display: none; }

/* Registration: the captcha and its New code button on one line, centred on each other */
.zuv_captcha { display: flex; flex-wrap: wrap; align-items: center; gap: 12px; }
.zuv_captcha img { display: block; border-radius: 8px; }
.zuv_captcha [data-role=button] { margin: 0; }

/* The own profile editor: the profile picture, then the latest others in a spaced row */
#div_edit_pic > img { margin-bottom: 16px; }
#div_edit_pic .zuv_pictures { gap: 16px 20px; margin: 0 0 16px; }
#div_edit_pic .zuv_pictures li { display: flex; flex-direction: column; align-items: center; gap: 6px; }
${listCss}
`;

/**
 * Built once when the module loads, so each render reuses the same string. The members' sheet is
 * appended last, so where its rules tie in specificity with those in siteCss, which already
 * contains the messaging and list sheets, the members' rules win. Comments go first, because
 * removing them leaves blank lines that the second replace then folds away: "}", an empty line, a
 * comment line and "  top: 0" end up as "}", one line break and "top: 0". The lazy match stops at
 * the nearest comment end; a greedy one would swallow every rule between the first comment and the
 * last. One line break stays where lines met, so words on neighbouring lines don't run together.
 */
const sent = (siteCss + membersLookCss).replace(/\/\*[\s\S]*?\*\//g, '').replace(/\s*\n\s*/g, '\n').trim();

/**
 * Hono's JSX escapes text children, and browsers don't decode entities inside a style element, so
 * without raw a selector such as "#reg_result > p" would arrive with "&gt;" in it and its rule
 * would be dropped, as would the quotes in content: "". Since raw skips that escaping, the string
 * must stay built from the modules' own constants and never take in text from a member or a
 * request. The sheets must not contain a closing style tag either, even inside a quoted value: the
 * HTML parser would end the element there and show the rest as page text. The svg closing tags in
 * the mask images don't have this effect.
 */
export const SiteStyle = () => <style>{raw(sent)}</style>;
