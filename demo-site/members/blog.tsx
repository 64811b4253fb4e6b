// The member's blog entries.
import type { ScriptHandler } from '../core/request.ts';
import { formatDate, SubPage } from '../layout.tsx';
import { isSubject, resolveSubject } from './subject.ts';

interface BlogRow {
  id: number;
  title: string;
  body: string;
  tags: string;
  posted_at: string;
}

export const profileBlog: ScriptHandler = (r) => {
  const subject = resolveSubject(r);
  if (!isSubject(subject)) return subject;
  const m = subject.member;
  const entries = r.site.db.prepare('SELECT id, title, body, tags, posted_at FROM blog_entries WHERE member_id = ? ORDER BY posted_at DESC')
    .all(m.id) as BlogRow[];
  return r.c.html(
    <SubPage title={`${m.display_name}'s blog`}>
      {entries.length === 0 && <p class="zuv_msg">{m.display_name} has not written anything yet.</p>}
      {entries.map((e) => (
        <div data-role="collapsible" class="zuv_blog_entry" id={`blog_${e.id}`}>
          <h3>{e.title}</h3>
          <p class="zuv_msg">{formatDate(e.posted_at)}{e.tags && ` · ${e.tags.split(',').join(', ')}`}</p>
          <p>{e.body}</p>
        </div>
      ))}
    </SubPage>,
  );
};
