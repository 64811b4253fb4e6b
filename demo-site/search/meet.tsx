// Meet me: one member at a time, answered yes or no; a yes from both sides
// is a match. The candidates are the members the user seeks, not answered
// yet, with no block either way.
import type { Db } from '../db/database.ts';
import { parseId, uploadUrl, type ScriptRequest } from '../core/request.ts';
import { blockedBetween, blockedText, notBlockedSql } from '../access/blocks.ts';
import { findMember, type Member } from '../access/members.ts';
import { call } from '../layout.tsx';
import { Hidden, memberColumns, place, said, type MemberRow, type Said } from './members.tsx';

export const meetTexts = {
  yes: (name: string) => `You said yes to ${name}.`,
  no: (name: string) => `You passed on ${name}.`,
  match: (name: string) => `It's a match! You and ${name} like each other.`,
  unknown: 'This member could not be found.',
  self: 'You cannot answer for yourself.',
  nobody: 'You have seen everyone for now. Come back later.',
  noMatches: 'No matches yet.',
};

const candidateWhere = `m.id <> @viewer AND ${notBlockedSql('m.id')}
  AND (@seeking = 'any' OR m.gender = @seeking)
  AND NOT EXISTS (SELECT 1 FROM meet_answers a WHERE a.member_id = @viewer AND a.target_id = m.id)`;

/** The next member to answer: after the one skipped, else from the start. */
export function nextCandidate(db: Db, user: Member, afterId = 0): MemberRow | undefined {
  const params = { viewer: user.id, seeking: user.seeking, after: afterId };
  const first = (extra: string) => db.prepare(`SELECT ${memberColumns} FROM members m WHERE ${candidateWhere} ${extra} ORDER BY m.id LIMIT 1`)
    .get(params) as MemberRow | undefined;
  return first('AND m.id > @after') ?? first('');
}

/** The members who said yes to the user and to whom the user said yes. */
export function matches(db: Db, userId: number): MemberRow[] {
  return db.prepare(`SELECT ${memberColumns} FROM meet_answers mine
    JOIN meet_answers theirs ON theirs.member_id = mine.target_id AND theirs.target_id = mine.member_id
    JOIN members m ON m.id = mine.target_id
    WHERE mine.member_id = @viewer AND mine.answer = 'Y' AND theirs.answer = 'Y' AND ${notBlockedSql('m.id')}
    ORDER BY mine.answered_at DESC, m.id`).all({ viewer: userId }) as MemberRow[];
}

/** Records the answer of the form (member_id, meet_answer) and says what it means. */
export function answerMeet(db: Db, userId: number, memberIdText: string, answerText: string): Said {
  const id = parseId(memberIdText);
  const target = id === null ? undefined : findMember(db, id);
  if (!target) return said('error', meetTexts.unknown);
  if (target.id === userId) return said('error', meetTexts.self);
  if (blockedBetween(db, userId, target.id)) return said('error', blockedText);
  const yes = answerText === 'yes';
  db.prepare(`INSERT INTO meet_answers (member_id, target_id, answer, answered_at) VALUES (?, ?, ?, datetime('now'))
    ON CONFLICT (member_id, target_id) DO UPDATE SET answer = excluded.answer, answered_at = excluded.answered_at`)
    .run(userId, target.id, yes ? 'Y' : 'N');
  if (!yes) return said('info', meetTexts.no(target.display_name));
  const theirs = db.prepare("SELECT 1 FROM meet_answers WHERE member_id = ? AND target_id = ? AND answer = 'Y'").get(target.id, userId);
  return theirs ? said('ok', meetTexts.match(target.display_name)) : said('info', meetTexts.yes(target.display_name));
}

/**
 * The candidate with the yes and no forms. `section` names the overview's
 * section that the forms refresh; without it they answer on the detail page.
 */
export function MeetCard({ req, userId, candidate, section }: { req: ScriptRequest; userId: number; candidate?: MemberRow; section?: string }) {
  if (!candidate) return <p class="zuv_msg">{meetTexts.nobody}</p>;
  const answer = (value: 'yes' | 'no') => (
    <form id={`zuv_${value}`} onsubmit={`${section ? call('ExtraLoad', section, value) : call('viewExtra', value, 'add_meet')};return false`}>
      <Hidden name="user_id" value={userId} />
      <Hidden name="pagetitle" value="add_meet" />
      {section && <Hidden name="section" value={section} />}
      <Hidden name="member_id" value={candidate.id} />
      <Hidden name="meet_answer" value={value} />
      <button type="submit" data-icon={value === 'yes' ? 'check' : 'delete'} class={value === 'no' ? 'ui-btn-secondary' : undefined}>
        {value === 'yes' ? 'Yes' : 'No'}
      </button>
    </form>
  );
  return (
    <div class="zuv_card zuv_meet">
      <a href="#" onclick={call('viewProfile', candidate.id, '0')}>
        <img src={uploadUrl(req, candidate.avatar)} alt="" width="96" height="96" />
        <h2>{candidate.display_name}</h2>
        <p>{[String(candidate.age), place(candidate)].filter(Boolean).join(' · ')}</p>
      </a>
      <p class="zuv_meet_q">Would you like to meet {candidate.display_name}?</p>
      <div class="zuv_meet_answers">{answer('no')}{answer('yes')}</div>
    </div>
  );
}
