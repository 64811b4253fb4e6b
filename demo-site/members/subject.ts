// Every member script acts for the session's member (user_id) and shows one
// member (member_id). This resolves both, or gives the reply to send instead.
import { parseId, type ScriptRequest } from '../core/request.ts';
import { sessionUser } from '../core/sessions.ts';
import { notFound, sessionEnded } from '../layout.tsx';
import { findMember, type Member } from './lookup.ts';

export interface Subject {
  userId: number;
  member: Member;
  own: boolean;
}

export const memberMissingText = 'This member could not be found.';

export function resolveSubject(r: ScriptRequest): Subject | Response | Promise<Response> {
  const userId = sessionUser(r);
  if (userId === null) return sessionEnded(r);
  const raw = r.query.get('member_id').trim();
  // No member (or 0) means the user's own profile.
  const memberId = raw === '' || /^0+$/.test(raw) ? userId : parseId(raw);
  const member = memberId === null ? undefined : findMember(r.site.db, memberId);
  if (!member) return notFound(r, memberMissingText);
  return { userId, member, own: member.id === userId };
}

export function isSubject(value: Subject | Response | Promise<Response>): value is Subject {
  return typeof value === 'object' && value !== null && 'member' in value;
}
