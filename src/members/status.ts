/**
 * The status screen and the blog detail panel of a profile. The panel
 * gathers the entries opened until it is closed.
 */
import { byId, hide, show } from '../core/dom.ts';
import { formQuery } from '../core/form.ts';
import { prepare } from '../core/fragment.ts';
import { load } from '../core/requestKinds.ts';
import { read, type Value } from '../core/store.ts';
import type { Feature } from '../screens/bindings.ts';
import { user } from './shared.ts';

/** 1 posts the status form; anything else lists. Either way the new form's field starts empty. */
function viewStatus(post: Value): void {
  load({
    script: 'zuvViewStatus.php',
    query: String(post) === '1' ? formQuery('frm_status') : [user()],
    into: 'zuv_status',
    changes: String(post) === '1',
    after: () => {
      // As the field's own value, so that a pull does not take it for typed text.
      const field = document.querySelector<HTMLInputElement>('#frm_status [name=new_status]');
      if (field) field.defaultValue = field.value = '';
    },
  });
}

function viewBlog(blogId: Value): void {
  load({
    script: 'zuvBlogDetail.php',
    query: [user(), ['member_id', read('viewMemberId')], ['blog_id', blogId]],
    into: (markup) => {
      const panel = byId('BlogDetail');
      if (panel) show(panel);
      byId('bDetail')?.append(prepare(markup));
    },
  });
}

function closeBlog(): void {
  byId('bDetail')?.replaceChildren();
  const panel = byId('BlogDetail');
  if (panel) hide(panel);
}

export const feature: Feature = {
  commands: { viewStatus, viewBlog, closeBlog },
  pages: { zuv_status: () => viewStatus(0) },
};
