// The look of members as pictures: the profile's frame of photos with the
// name over it, the own profile's next steps, member cards two to a row,
// the row of members online now and the empty state of a list. Appended to
// the site's own style; drawn with the client's colour tokens.
export const membersLookCss = `
/* A strip that scrolls sideways and stops at each item (no script; not a slider the client arms) */
.zuv_strip { overflow-x: auto; overscroll-behavior-x: contain; scroll-snap-type: x mandatory; scrollbar-width: none; }
.zuv_strip::-webkit-scrollbar { display: none; }
/* A strip scrolls on its own, so at the top of the page it too leaves a finger's downward pan to the app's pull to refresh */
.zuv-top .zuv_strip { touch-action: pan-x pan-down pinch-zoom; }

/* The profile's pictures at the full width of the screen, at most about 60 % of its height */
.zuv_hero { position: relative; margin: 0 calc(-16px - var(--sr)) 16px calc(-16px - var(--sl)); background: var(--soft); }
[data-role=content] > .zuv_hero:first-child { margin-top: -16px; }
.zuv_hero .gallery { display: flex; gap: 0; margin: 0; }
.zuv_hero .gallery li { flex: 0 0 100%; scroll-snap-align: start; }
.zuv_hero .gallery a { display: block; }
.zuv_hero .gallery img { width: 100%; height: min(125vw, 60vh); aspect-ratio: auto; border-radius: 0; object-fit: cover; }
.zuv_hero .gallery .start img { outline: 0; }
.zuv_hero_caption {
  position: absolute; left: 0; right: 0; bottom: 0; padding: 56px calc(16px + var(--sr)) 14px calc(16px + var(--sl));
  background: linear-gradient(#0000, #000b); color: #fff; pointer-events: none; text-shadow: 0 1px 3px #0008;
}
.zuv_hero_caption h2 { margin: 0; font-size: 1.625rem; line-height: 1.2; overflow-wrap: anywhere; }
.zuv_hero_caption p { display: flex; align-items: center; gap: 8px; margin: 4px 0 0; font-size: .9375rem; font-weight: 600; }
.zuv_hero_count {
  position: absolute; top: 10px; right: calc(12px + var(--sr)); margin: 0; padding: 2px 10px; border-radius: 12px;
  background: #000a; color: #fff; font-size: .8125rem; font-weight: 600; pointer-events: none;
}
.zuv_status { margin: 0 0 14px; color: var(--mu); font-style: italic; overflow-wrap: anywhere; }
.zuv_about p { white-space: pre-line; overflow-wrap: anywhere; }
/* The details on the profile: each label and its value on one line, the value wrapping when long */
#galleryPage .zuv_details > li { display: flex; align-items: baseline; justify-content: space-between; gap: 4px 16px; flex-wrap: wrap; }
#galleryPage .zuv_details h2 { color: var(--mu); font-size: .9375rem; font-weight: 400; }
#galleryPage .zuv_details p { margin: 0; color: var(--tx); font-size: .9375rem; white-space: normal; text-align: right; }
.zuv_about h3, .zuv_todo h3 { margin: 0 0 6px; font-size: 1.0625rem; }

/* The online dot: green, ringed so it shows on a picture and on a card */
:is(.zuv_cards, .zuv_hero, .zuv_people) .zuv_live {
  flex: none; display: inline-block; width: 10px; height: 10px; border-radius: 50%;
  background: #2fbf71; box-shadow: 0 0 0 2px var(--sf);
}
.zuv_hero .zuv_live { box-shadow: 0 0 0 2px #fff; }

/* The own profile's next steps, its two extras and the members online now */
.zuv_todo_item { display: flex; flex-wrap: wrap; align-items: center; justify-content: space-between; gap: 8px 12px; }
.zuv_todo_item + .zuv_todo_item { margin-top: 12px; padding-top: 12px; border-top: 1px solid var(--ln); }
.zuv_todo_item p { flex: 1 1 12em; margin: 0; color: var(--mu); font-size: .9375rem; }
.zuv_todo_item [data-role=button] { margin: 0; }
.zuv_quick { display: grid; grid-template-columns: repeat(auto-fit, minmax(min(10em, 100%), 1fr)); gap: 12px; margin: 0 0 16px; }
.zuv_quick_item {
  display: flex; align-items: center; gap: 10px; min-height: 56px; padding: 8px 12px; border-radius: 16px;
  background: var(--sf); box-shadow: var(--sh); color: var(--tx); font-weight: 600; text-decoration: none;
}
.zuv_quick_item img { flex: none; width: 40px; height: 40px; }
.zuv_quick_item span { min-width: 0; }
.zuv_online_now { margin: 0 0 16px; }
.zuv_online_now h3 { margin: 0 0 8px; }
.zuv_people { margin: 0 calc(-16px - var(--sr)) 4px calc(-16px - var(--sl)); scroll-snap-type: x proximity; scroll-padding-inline: 16px; }
.zuv_people ul { display: flex; gap: 8px; width: max-content; margin: 0; padding: 4px 16px; list-style: none; }
.zuv_people li { flex: none; width: max(76px, 5.5em); font-size: .8125rem; scroll-snap-align: start; }
.zuv_people a { display: flex; flex-direction: column; align-items: center; gap: 4px; min-height: 44px; color: var(--tx); text-decoration: none; }
.zuv_people img { width: 64px; height: 64px; border-radius: 50%; object-fit: cover; }
.zuv_people span { display: flex; align-items: center; gap: 4px; max-width: 100%; }
/* A name too long for its place ends in an ellipsis; the link keeps it whole as its name */
.zuv_people a > span > span:first-child { min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }

/*
 * Member cards, two to a row (one to a row once large text leaves a card too
 * narrow for its words): the picture, the name with the dot, age and city,
 * short lines, and one quiet action along the card's foot.
 */
.zuv_cards {
  display: grid; grid-template-columns: repeat(auto-fill, minmax(max(8em, calc(50% - 6px)), 1fr));
  gap: 12px; margin: 12px 0 16px; padding: 0; list-style: none;
}
.zuv_cards > li { display: flex; flex-direction: column; overflow: hidden; border-radius: 16px; background: var(--sf); box-shadow: var(--sh); }
/* The card's link keeps its own padding, whatever list rules give a link beside a delete mark */
.zuv_card_main { display: block; padding: 0 0 10px !important; color: var(--tx); text-decoration: none; }
.zuv_card_main:active { filter: brightness(.92); }
.zuv_card_main img { display: block; width: 100%; height: auto; aspect-ratio: 4 / 5; background: var(--soft); object-fit: cover; }
.zuv_cards h2 { display: flex; align-items: center; gap: 6px; margin: 8px 10px 0; font-size: 1rem; line-height: 1.3; }
.zuv_cards h2 > span:first-child, .zuv_cards p { min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.zuv_cards p { margin: 2px 10px 0; color: var(--mu); font-size: .875rem; line-height: 1.35; }
.zuv_cards .zuv_seen { margin: -6px 10px 10px; font-size: .8125rem; white-space: normal; }
.zuv_cards .zuv_tags { gap: 4px; margin: -4px 10px 10px; }
.zuv_cards .zuv_tags > li { min-height: 24px; padding: 0 8px; border-radius: 12px; font-size: .75rem; }
/* The action below the card's link, never over it: a row of its own at the foot of the card */
.zuv_cards > li > a.zuv_card_act {
  display: flex; align-items: center; justify-content: center; gap: 6px; min-height: 44px; margin: auto 0 0; padding: 4px 10px;
  border-top: 1px solid var(--ln); border-radius: 0; background: none; color: var(--ac);
  font-size: .875rem; font-weight: 600; text-align: center; text-decoration: none;
}
.zuv_cards > li > a.zuv_card_act:active { background: var(--soft); }
.zuv_cards > li > a.zuv_row_del { color: var(--er); }
/* Its mark grows with its word */
.zuv_cards .zuv_card_act::before { flex: none; width: 1.25em; height: 1.25em; margin: 0; }
.zuv_card_wink::before {
  content: ""; background: currentColor;
  mask: url("data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='none' stroke='red' stroke-width='2' stroke-linecap='round'><circle cx='12' cy='12' r='9'/><path d='M7.5 10h3M15 9.2v1M8 14.5a5 5 0 0 0 8 0'/></svg>");
}

/* An empty list: one sentence and the one thing to do */
.zuv_empty { margin: 12px 0 16px; padding: 24px 16px; border-radius: 18px; background: var(--sf); box-shadow: var(--sh); text-align: center; }
.zuv_empty > .zuv_msg { margin: 0 0 16px; padding: 0; background: none; color: var(--tx); font-size: 1rem; }
.zuv_empty [data-role=button] { margin: 0; }
`;
