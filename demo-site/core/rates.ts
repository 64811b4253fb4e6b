// Rates by the minute: how often one member or one client address has done
// something (drawn a captcha, sent a mail, said a chat line, winked, asked
// for a friendship or a chat, reported or blocked someone) in the last
// minute. Each action that is let through is written down; one beyond the
// rate is refused and written down nowhere, so refusing costs an indexed
// count and nothing more. Rows older than the minute are dropped as new
// ones come, so the table holds one minute of actions at most.
import { limitsOf, nowOf, type Site } from './request.ts';

export const rateWindowMs = 60 * 1000;

/** What one member does to another, each kind at its own rate of actionsPerMinute. */
export type MemberActionKind = 'wink' | 'friend' | 'favourite' | 'report' | 'block' | 'chatRequest';

export type RateKind = 'captcha' | 'mail' | 'chat' | MemberActionKind;

/** Counts the action and gives true while the actor is within its rate; false (nothing counted) beyond it. */
export function withinRate(site: Site, kind: RateKind, actor: string | number, perMinute: number): boolean {
  const { db } = site;
  const now = nowOf(site);
  db.prepare('DELETE FROM rate_events WHERE at_ms <= ?').run(now - rateWindowMs);
  const recent = db.prepare('SELECT count(*) FROM rate_events WHERE kind = ? AND actor = ? AND at_ms > ?')
    .pluck().get(kind, String(actor), now - rateWindowMs) as number;
  if (recent >= perMinute) return false;
  db.prepare('INSERT INTO rate_events (kind, actor, at_ms) VALUES (?, ?, ?)').run(kind, String(actor), now);
  return true;
}

/** The sentence of a member who sends faster than the rate allows. */
export const tooFastText = 'You are sending very fast. Please wait a minute and try again.';

/** Counts a member-to-member action of the member's; false (nothing counted) past the rate of its kind. */
export function actionWithinRate(site: Site, kind: MemberActionKind, memberId: number): boolean {
  return withinRate(site, kind, memberId, limitsOf(site).actionsPerMinute);
}
