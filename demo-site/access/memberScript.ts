// The checks a script makes before it acts for a member, in one place. The
// query's user_id is accepted only when it names the member logged in on
// this session; a script that shows a member must name one that exists. A
// request that fails a check gets the refusal of its script kind, and the
// handler never runs.
import { parseId, type ScriptHandler, type ScriptRequest } from '../core/request.ts';
import { readSession } from '../core/sessions.ts';
import { notFound, sessionEnded } from '../layout.tsx';
import { findMember, type Member } from './members.ts';

type Reply = Response | Promise<Response>;

/** How each kind of script says no to a request that is not the session's member. */
export const refusals = {
  /** Fragments: the session-ended fragment, which leads to the login. */
  fragment: sessionEnded,
  /** Background polls: "fail", so that a logged-out client shows nothing. */
  fail: (req: ScriptRequest) => req.http.text('fail'),
  /** Chat logs: an empty log, so that a logged-out client's chat shows nothing. */
  empty: (req: ScriptRequest) => req.http.html(''),
  /** Settings: HTTP 403, so that the client keeps its defaults. */
  forbidden: (req: ScriptRequest) => req.http.text('Forbidden', 403),
} satisfies Record<string, ScriptHandler>;

export type Refusal = keyof typeof refusals;

export interface MemberScriptOptions {
  refusal: Refusal;
  /**
   * The member the script shows: "member_id" is the member the query names
   * (none or 0: the user), whom a not-found fragment replaces when there is
   * no such member; "user" is the user's own record, whatever the query says.
   */
  shows?: 'member_id' | 'user';
}

/** What the handler of a member script is given: the session's member. */
export interface Requester {
  userId: number;
}

/** ...and, for a script that shows a member, that member. */
export interface Viewer extends Requester {
  member: Member;
  /** The member shown is the user. */
  own: boolean;
}

type Given<O extends MemberScriptOptions> = O extends { shows: string } ? Viewer : Requester;

export const memberMissingText = 'This member could not be found.';

/** The id of the member logged in on this session, when the query's user_id names it; null otherwise. */
function sessionUser(req: ScriptRequest): number | null {
  const claimed = parseId(req.query.get('user_id'));
  if (claimed === null) return null;
  return readSession(req)?.memberId === claimed ? claimed : null;
}

function shownMemberId(req: ScriptRequest, userId: number): number | null {
  const raw = req.query.get('member_id').trim();
  return raw === '' || /^0+$/.test(raw) ? userId : parseId(raw);
}

/** A script that acts for the session's member; options first, then the handler. */
export function memberScript<O extends MemberScriptOptions>(options: O, handler: (req: ScriptRequest, who: Given<O>) => Reply): ScriptHandler {
  const refuse = refusals[options.refusal];
  return (req) => {
    const userId = sessionUser(req);
    if (userId === null) return refuse(req);
    if (!options.shows) return handler(req, { userId } as Given<O>);
    const memberId = options.shows === 'user' ? userId : shownMemberId(req, userId);
    const member = memberId === null ? undefined : findMember(req.site.db, memberId);
    // No record of the user means the member is gone, and the session with it.
    if (!member) return options.shows === 'user' ? refuse(req) : notFound(req, memberMissingText);
    return handler(req, { userId, member, own: member.id === userId } as Given<O>);
  };
}
