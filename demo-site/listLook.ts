// The look of the lists' shared pieces (listParts.tsx): the Edit mode, the
// empty state, the picture placeholder; and the rows that must stay whole on
// the narrowest phones. Part of the site's own style sheet (siteStyle.tsx).

export const listCss = `
/*
 * A list's header: what it holds, and the Edit switch, a check box drawn as
 * a button that reads Edit, and Done while it is on.
 */
/* The two wrap onto two lines when large text leaves no room for both on one */
.zuv_list_head { display: flex; flex-wrap: wrap; align-items: center; justify-content: space-between; gap: 8px 12px; margin: 4px 0 8px; }
.zuv_list_head h2 { margin: 0; color: var(--mu); font-size: .9375rem; font-weight: 600; }
label.zuv_edit_switch {
  position: relative; flex: none; justify-content: center; margin: 0; padding: 0 18px; border-radius: 22px;
  background: var(--acs); color: var(--ac); font-size: 1rem; font-weight: 600;
}
.zuv_edit_switch input { position: absolute; inset: 0; width: 100%; height: 100%; margin: 0; opacity: 0; cursor: pointer; }
.zuv_edit_switch span + span, .zuv_edit_switch:has(:checked) span:first-of-type { display: none; }
.zuv_edit_switch:has(:checked) span + span { display: inline; }
.zuv_edit_switch:has(:checked) { background: var(--ac); color: var(--onac); }
.zuv_edit_switch:has(:focus-visible) { outline: 2px solid var(--ac); outline-offset: 2px; }

/*
 * Out of the Edit mode a list shows no delete marks (a row's zuv_row_del, a
 * picture's zuv_pic_del, any other zuv_edit_only) and no check boxes, and
 * its rows lead on with their chevron; a button for the checked rows shows
 * only once one is checked.
 */
.zuv_editable:not(:has(.zuv_edit_switch :checked)) :is(.zuv_row_del, .zuv_pic_del, .zuv_edit_only, .zuv_pick, .zuv_picked_only),
.zuv_editable:not(:has(.zuv_pick :checked)) .zuv_picked_only { display: none; }
.zuv_editable:not(:has(.zuv_edit_switch :checked)) li:has(> .zuv_row_del) > a:first-child { padding-right: 38px; }
.zuv_editable:not(:has(.zuv_edit_switch :checked)) li:has(> .zuv_row_del) > a::after { display: block; }
.zuv_editable:not(:has(.zuv_edit_switch :checked)) li.zuv_mail { padding-left: 4px; }

/* A picture's delete mark: a white cross on a dark disc, in either scheme */
.gallery button.zuv_pic_del { color: #fff; background: radial-gradient(circle, #000000b8 15px, #0000 16px); }

/* An empty list: its sentence and the one thing to do, centred in a card */
.zuv_empty { margin: 12px 0 16px; padding: 28px 20px; border-radius: 18px; background: var(--sf); box-shadow: var(--sh); text-align: center; }
.zuv_empty > .zuv_msg { margin: 0 0 16px; padding: 0; background: none; color: var(--tx); font-size: 1rem; }
.zuv_empty > :last-child { margin-bottom: 0; }

/* A row without a picture of its own: a quiet frame with a picture mark */
.zuv_no_picture { display: block; background: var(--soft); }
.zuv_no_picture::before {
  content: ""; display: block; width: 100%; height: 100%; background: var(--mu); opacity: .55;
  mask: url("data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 48 48' fill='none' stroke='red' stroke-width='2.4' stroke-linejoin='round'><rect x='13' y='15' width='22' height='18' rx='3'/><path d='M15 31l6-7 5 5 3-3 4 5'/><circle cx='29' cy='20.5' r='2'/></svg>") center / 100% no-repeat;
}

/*
 * A check box or a radio button and its label on one row: the text wraps
 * beside the box, never below it.
 */
label:has(> :is([type=checkbox], [type=radio])) { flex-wrap: nowrap; }
label > :is([type=checkbox], [type=radio]) { flex: none; }
/*
 * A check box and the label after it in a row of a filter: the label keeps
 * beside its box, wrapping there, and the filter's button goes to a line of
 * its own when large text leaves no room for all three.
 */
.zuv_filter > :is([type=checkbox], [type=radio]) + label { flex: 1 1 0; min-width: 6em; }

/* An album's bar (Rename, Delete, Albums) and the picture viewer's (Previous, Close, Next) share the row by their words, whole on the narrowest phones */
:is(.zuv_album_bar, #tadnavi [data-role=controlgroup]) > * { flex: 1 1 auto; min-width: 0; padding-inline: 8px; }

/* A location map in the dark scheme: the same streets, darkened */
@media (prefers-color-scheme: dark) {
  .zuv_map { filter: invert(.9) hue-rotate(180deg) saturate(.8); }
}
`;
