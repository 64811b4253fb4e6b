// The member's blog entries.
import { formatDate, SubPage } from '../layout.tsx';
import { memberScript } from '../access/memberScript.ts';

/** A blog entry as the blog_entries table holds it. */
export interface BlogRow {
  id: number;
  title: string;
  body: string;
  /**
   * Comma-separated in one string: "sea,sun" is shown as "sea, sun", and an empty string drops the
   * separator dot as well.
   */
  tags: string;
  posted_at: string;
}

export const profileBlog = memberScript({ refusal: 'fragment', shows: 'member_id' }, (req, { member: m }) => {
  // Sorted by posted_at, not by id, so an entry takes its place by its date even if it was stored
  // later than its neighbours.
  const entries = req.site.db.prepare('SELECT id, title, body, tags, posted_at FROM blog_entries WHERE member_id = ? ORDER BY posted_at DESC')
    .all(m.id) as BlogRow[];
  return req.http.html(
    <SubPage title={`${m.display_name}'s blog`}>
      {entries.length === 0 && <p class="zuv_msg">{m.display_name} has not written anything yet.</p>}
      {entries.map((e) => (
        <div class="zuv_card zuv_blog_entry" id={`blog_${e.id}`}>
          <h3>{e.title}</h3>
          <p class="zuv_msg">{formatDate(e.posted_at)}{e.tags && ` · ${e.tags.split(',').join(', ')}`}</p>
          <p>{e.body}</p>
        </div>
      ))}
    </SubPage>,
  );
});
