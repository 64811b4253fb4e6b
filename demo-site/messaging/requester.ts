// The chat logs name their member otherwise than by user_id: the room's log
// by no key at all (any member logged in on the session reads it), a
// conversation's log by sender_id. These adapters hand memberScript the
// user_id it checks, so the one session check still decides.
import { Query, type ScriptHandler, type ScriptRequest } from '../core/request.ts';
import { readSession } from '../core/sessions.ts';

/** The query with user_id read from another value. */
class WithUserId extends Query {
  readonly #query: Query;
  readonly #userId: string;
  constructor(query: Query, userId: string) {
    super(new URLSearchParams());
    this.#query = query;
    this.#userId = userId;
  }
  override get(key: string): string {
    return key === 'user_id' ? this.#userId : this.#query.get(key);
  }
  override has(key: string): boolean {
    return key === 'user_id' || this.#query.has(key);
  }
  override getAll(key: string): string[] {
    return key === 'user_id' ? [this.#userId] : this.#query.getAll(key);
  }
}

const withUserId = (req: ScriptRequest, userId: string): ScriptRequest => ({ ...req, query: new WithUserId(req.query, userId) });

/** A script whose member is the one the query names by key. */
export function memberNamedBy(key: string, handler: ScriptHandler): ScriptHandler {
  return (req) => handler(withUserId(req, req.query.get(key)));
}

/** A script for whichever member is logged in on the session. */
export function sessionMember(handler: ScriptHandler): ScriptHandler {
  return (req) => handler(withUserId(req, String(readSession(req)?.memberId ?? '')));
}
