// Pieces the site's own lists share: the list header with its Edit switch,
// which alone shows the list's delete marks and check boxes (drawn by
// listLook.ts, with no script), the empty state and the picture placeholder.
import type { Child } from 'hono/jsx';

/**
 * The Edit switch: a check box without a name, so it is never sent with a
 * form it stands in. While it is on, its list shows the delete marks
 * (class zuv_row_del on a row, zuv_pic_del on a picture, zuv_edit_only on
 * any other control) and the check boxes (class zuv_pick); a button of
 * class zuv_picked_only shows once a check box is ticked. `on` renders it
 * switched on, for the answer to a deletion, so the member can go on.
 */
export const EditSwitch = ({ on }: { on?: boolean }) => (
  <label class="zuv_edit_switch">
    <input type="checkbox" checked={on} />
    <span>Edit</span><span>Done</span>
  </label>
);

/** A list's header: what it holds, and the Edit switch. */
export const ListHead = ({ title, on }: { title: string; on?: boolean }) => (
  <div class="zuv_list_head">
    <h2>{title}</h2>
    <EditSwitch on={on} />
  </div>
);

/** A list with an Edit mode: the header, then the list, both inside the switch's scope. */
export const EditableList = ({ title, on, children }: { title: string; on?: boolean; children: Child }) => (
  <div class="zuv_editable">
    <ListHead title={title} on={on} />
    {children}
  </div>
);

/** An empty list: one sentence (with a class of its own, for those who look for it), and one button to the thing to do. */
export const EmptyState = ({ text, action, mark }: { text: string; action?: Child; mark?: string }) => (
  <div class="zuv_empty">
    <p class={mark ? `zuv_msg ${mark}` : 'zuv_msg'}>{text}</p>
    {action}
  </div>
);

/** Where a list row has no picture of its own (an album without pictures): a neutral frame, not a picture. */
export const NoPicture = () => <span class="ui-li-thumb zuv_no_picture" aria-hidden="true"></span>;

/** "1 friend", "3 friends". */
export const counted = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;
