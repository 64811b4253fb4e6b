// The user's blog entries on the extras detail page (pagetitle blogs): the
// list (subpage my_blogs, with Action=Del), the form for a new or an
// edited entry (subpage add_blogs, with mode=edit), and the form's post
// (subpage save_blog). The entries are the members slice's blog_entries;
// only their author edits or deletes them.
import { counted, EditableList, EmptyState } from '../listParts.tsx';
import type { Db } from '../db/database.ts';
import { parseId, type Query, type ScriptRequest } from '../core/request.ts';
import { call, formatDate, SubPage } from '../layout.tsx';
import { Hidden, said, Sentence, type Said } from './members.tsx';
import type { BlogRow } from '../members/blog.tsx';

/**
 * Shared by the check in saveEntry, the sentence tooLong and the maxlength of the form's inputs,
 * so a limit changed here changes in all three.
 */
export const blogLimits = { title: 120, content: 5000, tags: 200 };

/**
 * notYours is more than wording: blogs compares a result's text with it to choose the next page,
 * so it must stay different from the other error sentences.
 */
export const blogTexts = {
  titleEmpty: 'A blog entry needs a title.',
  contentEmpty: 'A blog entry needs some text.',
  tagEmpty: 'A blog entry needs at least one tag.',
  tooLong: `A blog entry has at most ${blogLimits.title} characters of title, ${blogLimits.content} of text and ${blogLimits.tags} of tags.`,
  posted: 'Your blog entry was posted.',
  saved: 'Your blog entry was saved.',
  deleted: (title: string) => `Your blog entry “${title}” was deleted.`,
  notYours: 'That blog entry is not yours or no longer exists.',
  none: 'You have not written anything yet.',
};

/** An entry of the member's own, by the id the client sent. */
function ownEntry(db: Db, userId: number, idText: string): BlogRow | undefined {
  // An id that cannot be parsed ends as undefined, just like an unknown one, so callers have a
  // single case to handle.
  const id = parseId(idText);
  if (id === null) return undefined;
  // The member_id condition makes another member's entry look the same as a missing one. Saving,
  // deleting and opening for edit all pass through this lookup.
  return db.prepare('SELECT id, title, body, tags, posted_at FROM blog_entries WHERE id = ? AND member_id = ?').get(id, userId) as BlogRow | undefined;
}

/** Tags as the blog stores them: comma-separated, trimmed, no empty ones. */
export const normalTags = (text: string) => text.split(',').map((t) => t.trim()).filter(Boolean).join(',');

/**
 * The form's values as text, before trimming or checking. A blank id stands for an entry not
 * stored yet, and both saveEntry and blogForm decide between new and edited by it.
 */
interface Draft {
  id: string;
  title: string;
  content: string;
  tags: string;
}

/**
 * Checks the text first and the ownership afterwards, so a form with an empty title is told about
 * the title even when its id is not the member's. Nothing is written unless every check has
 * passed.
 */
function saveEntry(db: Db, userId: number, d: Draft): Said {
  const title = d.title.trim();
  const content = d.content.trim();
  // "travel, , food" becomes "travel,food", while a text of only commas and spaces becomes empty
  // and is refused below as having no tag.
  const tags = normalTags(d.tags);
  if (!title) return said('error', blogTexts.titleEmpty);
  if (!content) return said('error', blogTexts.contentEmpty);
  if (!tags) return said('error', blogTexts.tagEmpty);
  // Lengths are taken after trimming and tag clean-up, so surrounding spaces do not count against
  // a limit. A title of exactly 120 characters still passes.
  if (title.length > blogLimits.title || content.length > blogLimits.content || tags.length > blogLimits.tags) return said('error', blogTexts.tooLong);
  if (d.id.trim() === '') {
    // SQLite's datetime('now') is UTC with whole seconds, so two entries can share a posted_at;
    // blogList settles such ties by id.
    db.prepare("INSERT INTO blog_entries (member_id, title, body, tags, posted_at) VALUES (?, ?, ?, ?, datetime('now'))")
      .run(userId, title, content, tags);
    return said('ok', blogTexts.posted);
  }
  // A filled id never falls back to an insert: when it is malformed, unknown or another member's,
  // the save is refused.
  const entry = ownEntry(db, userId, d.id);
  if (!entry) return said('error', blogTexts.notYours);
  // posted_at is left alone, so an edited entry keeps its date and its place in the list.
  db.prepare('UPDATE blog_entries SET title = ?, body = ?, tags = ? WHERE id = ? AND member_id = ?').run(title, content, tags, entry.id, userId);
  return said('ok', blogTexts.saved);
}

/**
 * The entry is read before it is removed because the confirmation quotes its title. Deleting the
 * same id a second time finds nothing and answers notYours.
 */
function deleteEntry(db: Db, userId: number, idText: string): Said {
  const entry = ownEntry(db, userId, idText);
  if (!entry) return said('error', blogTexts.notYours);
  db.prepare('DELETE FROM blog_entries WHERE id = ? AND member_id = ?').run(entry.id, userId);
  return said('ok', blogTexts.deleted(entry.title));
}

function blogList(req: ScriptRequest, userId: number, sentence?: Said) {
  // Newest first; the id puts the later of two entries from the same second on top.
  const entries = req.site.db.prepare('SELECT id, title, body, tags, posted_at FROM blog_entries WHERE member_id = ? ORDER BY posted_at DESC, id DESC')
    .all(userId) as BlogRow[];
  // Built once and placed either in the empty state or above the list. The 0 stands where the
  // links of existing entries pass their id.
  const write = <a href="#" data-role="button" data-icon="plus" onclick={call('viewExtra', 0, 'add_blogs')}>Write a new entry</a>;
  return req.http.html(
    <SubPage title="My blogs">
      <Sentence said={sentence} />
      {entries.length === 0
        ? <EmptyState text={blogTexts.none} action={write} />
        : (
          <>
            {write}
            {/* After a deletion the list comes back in its Edit mode, so the member can go on. */}
            <EditableList title={counted(entries.length, 'entry', 'entries')} on={req.query.get('Action') === 'Del'}>
              <ul data-role="listview" data-inset="true" class="zuv_my_blogs">
                {entries.map((e) => (
                  <li id={`blog_${e.id}`}>
                    <a href="#" onclick={call('viewExtra', e.id, 'add_blogs')}>
                      <h2>{e.title}</h2>
                      <p>{formatDate(e.posted_at)} · {e.tags.split(',').join(', ')}</p>
                    </a>
                    <a href="#" class="zuv_row_del" data-icon="delete" onclick={call('viewExtra', e.id, 'my_blogs')}>Delete {e.title}</a>
                  </li>
                ))}
              </ul>
            </EditableList>
          </>
        )}
    </SubPage>,
  );
}

/** The blog form zuv_trending, new or with an entry's text. */
function blogForm(req: ScriptRequest, userId: number, draft: Draft, sentence?: Said) {
  // The same blank test as in saveEntry, so the heading and button agree with what the save will
  // do. The id travels in the hidden blog_id, which keeps a refused edit an edit on the next try.
  const editing = draft.id.trim() !== '';
  return req.http.html(
    <SubPage title={editing ? 'Edit blog entry' : 'New blog entry'}>
      <Sentence said={sentence} />
      <form id="zuv_trending" class="zuv_card" novalidate onsubmit={`${call('viewExtra', 0, 'post')};return false`}>
        <Hidden name="user_id" value={userId} />
        <Hidden name="pagetitle" value="blogs" />
        <Hidden name="subpage" value="save_blog" />
        <Hidden name="blog_id" value={draft.id} />
        <div class="ui-field">
          <label for="blog-title">Title</label>
          <input type="text" id="blog-title" name="title" value={draft.title} maxlength={blogLimits.title} />
        </div>
        <div class="ui-field">
          <label for="blog-content">Text</label>
          <textarea id="blog-content" name="content" rows={6} maxlength={blogLimits.content}>{draft.content}</textarea>
        </div>
        <div class="ui-field">
          <label for="blog-tag">Tags, separated by commas</label>
          <input type="text" id="blog-tag" name="tags" value={draft.tags} maxlength={blogLimits.tags} placeholder="travel, food" />
        </div>
        <button type="submit" data-icon="check">{editing ? 'Save' : 'Post'}</button>
      </form>
      <a href="#" data-role="button" class="ui-btn-secondary" onclick={call('viewExtra', 0, 'my_blogs')}>My blogs</a>
    </SubPage>,
  );
}

/**
 * Its blank id makes blogForm show the form for a new entry and saveEntry insert one.
 */
const emptyDraft: Draft = { id: '', title: '', content: '', tags: '' };

/**
 * Chooses by subpage and answers with either the form or the list; the outcome of a save or
 * deletion is handed on as the sentence shown at the top.
 */
export function blogs(req: ScriptRequest, userId: number, q: Query) {
  const { db } = req.site;
  switch (q.get('subpage')) {
    case 'add_blogs': {
      // Without mode=edit a blog_id in the query is ignored and an empty form opens.
      if (q.get('mode') !== 'edit') return blogForm(req, userId, emptyDraft);
      const entry = ownEntry(db, userId, q.get('blog_id'));
      if (!entry) return blogList(req, userId, said('error', blogTexts.notYours));
      // Stored tags have no spaces after the commas, so "travel,food" is shown as "travel, food";
      // normalTags takes the spaces out again on saving.
      return blogForm(req, userId, { id: String(entry.id), title: entry.title, content: entry.body, tags: entry.tags.split(',').join(', ') });
    }
    case 'save_blog': {
      // Holds the text exactly as sent, so a refused form comes back with what the member typed
      // and not with the trimmed values.
      const draft: Draft = { id: q.get('blog_id'), title: q.get('title'), content: q.get('content'), tags: q.get('tags') };
      const result = saveEntry(db, userId, draft);
      // Success leads to the list. So does notYours, since correcting the text could not help
      // there. The other errors return to the form with the draft, where the member can mend them.
      return result.kind === 'ok' || result.text === blogTexts.notYours ? blogList(req, userId, result) : blogForm(req, userId, draft, result);
    }
    default:
      // Serves my_blogs and any unknown subpage. The deletion is an argument and so runs before
      // blogList queries the entries, which is why the removed one is already gone from the list.
      return blogList(req, userId, q.get('Action') === 'Del' ? deleteEntry(db, userId, q.get('blog_id')) : undefined);
  }
}
