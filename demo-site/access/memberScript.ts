// The checks a script makes before it acts for a member, in one place. The
// query's user_id is accepted only when it names the member logged in on
// this session; a script that shows a member, or acts on one, must name one
// that exists and that has not blocked the user nor been blocked by them. A
// request that fails a check gets the refusal of its script kind (or the
// not-found or not-available fragment), and the handler never runs.
import { parseId, type ScriptHandler, type ScriptRequest } from '../core/request.ts';
import { readSession } from '../core/sessions.ts';
import { notAvailable, notFound, sentence, sessionEnded, sessionEndedText } from '../layout.tsx';
import { blockedBetween, blockedText } from './blocks.ts';
import { findMember, type Member } from './members.ts';
import { asMember } from './unread.ts';

type Reply = Response | Promise<Response>;

/** How each kind of script says no to a request that is not the session's member. */
export const refusals = {
  /** Fragments: the session-ended fragment, which leads to the login. */
  fragment: sessionEnded,
  /** Fragments that fill a panel inside a screen: the session-ended sentence alone. */
  sentence: (req: ScriptRequest) => sentence(req, sessionEndedText),
  /** Actions whose reply the client shows as plain text: the session-ended sentence. */
  text: (req: ScriptRequest) => req.http.text(sessionEndedText),
  /** Background polls: "fail", so that a logged-out client shows nothing. */
  fail: (req: ScriptRequest) => req.http.text('fail'),
  /** Chat logs: an empty log, so that a logged-out client's chat shows nothing. */
  empty: (req: ScriptRequest) => req.http.html(''),
  /** Settings: HTTP 403, so that the client keeps its defaults. */
  forbidden: (req: ScriptRequest) => req.http.text('Forbidden', 403),
} satisfies Record<string, ScriptHandler>;

export type Refusal = keyof typeof refusals;

/**
 * How each kind says that the member named is not there or hidden by a
 * block: fragments and plain-text actions with the sentence, background
 * scripts and settings with their refusal.
 */
const memberRefusals: Record<Refusal, (req: ScriptRequest, sentence: string, fragment: typeof notFound) => Reply> = {
  fragment: (req, text, fragment) => fragment(req, text),
  sentence: (req, text) => sentence(req, text),
  text: (req, sentence) => req.http.text(sentence),
  fail: (req) => refusals.fail(req),
  empty: (req) => refusals.empty(req),
  forbidden: (req) => refusals.forbidden(req),
};

/**
 * The member a script shows or acts on: "member_id", or { key } for a
 * script whose query names the other member under another key (an action's
 * "friend_Id", say). That key's member (none or 0: the user) is given to
 * the handler; when there is no such member the not-found fragment, and
 * when the two members have blocked each other the not-available fragment
 * with the site's sentence, answers instead. "user" is the user's own
 * record, whatever the query says.
 */
export type Shown = 'member_id' | { key: string } | 'user';

export interface MemberScriptOptions {
  refusal: Refusal;
  shows?: Shown;
  /**
   * "session": the script's requests name no user (the site's own item views
   * and decisions send no user_id); the member of the session is the user.
   */
  user?: 'session';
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

type Given<O extends MemberScriptOptions> = O extends { shows: Shown } ? Viewer : Requester;

export const memberMissingText = 'This member could not be found.';

/**
 * The id of the member logged in on this session, when the query's user_id
 * names it (or the script's requests name no user); null otherwise.
 */
function sessionUser(req: ScriptRequest, options: MemberScriptOptions): number | null {
  if (options.user === 'session') return readSession(req)?.memberId ?? null;
  const claimed = parseId(req.query.get('user_id'));
  if (claimed === null) return null;
  return readSession(req)?.memberId === claimed ? claimed : null;
}

function shownMemberId(req: ScriptRequest, key: string, userId: number): number | null {
  const raw = req.query.get(key).trim();
  return raw === '' || /^0+$/.test(raw) ? userId : parseId(raw);
}

/** A script that acts for the session's member; options first, then the handler. */
export function memberScript<O extends MemberScriptOptions>(options: O, handler: (req: ScriptRequest, who: Given<O>) => Reply): ScriptHandler {
  const refuse = refusals[options.refusal];
  return (req) => {
    const userId = sessionUser(req, options);
    if (userId === null) return refuse(req);
    return asMember(req.site.db, userId, () => checked(req, userId));
  };

  function checked(req: ScriptRequest, userId: number): Reply {
    const { shows } = options;
    if (!shows) return handler(req, { userId } as Given<O>);
    if (shows === 'user') {
      const user = findMember(req.site.db, userId);
      // No record of the user means the member is gone, and the session with it.
      if (!user) return refuse(req);
      return handler(req, { userId, member: user, own: true } as Given<O>);
    }
    const memberId = shownMemberId(req, shows === 'member_id' ? 'member_id' : shows.key, userId);
    const member = memberId === null ? undefined : findMember(req.site.db, memberId);
    const refuseMember = memberRefusals[options.refusal];
    if (!member) return refuseMember(req, memberMissingText, notFound);
    const own = member.id === userId;
    if (!own && blockedBetween(req.site.db, userId, member.id)) return refuseMember(req, blockedText, notAvailable);
    return handler(req, { userId, member, own } as Given<O>);
  }
}
