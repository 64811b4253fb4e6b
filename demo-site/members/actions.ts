// The member actions a profile can confirm: report, block, add to the date
// tracker. Each is recorded and answered with a message for the profile.
import type { Member } from '../access/members.ts';
import { blockedBetween, blockedText } from '../access/blocks.ts';
import { actionWithinRate, tooFastText, type MemberActionKind } from '../core/rates.ts';
import type { Site } from '../core/request.ts';

/**
 * Records one of three actions the user takes on another member and returns the sentence to show.
 * isMemberAction narrows free text to the type derived from this list, which applyAction needs to
 * pick its table. Nothing is kept here; the tables hold the state.
 */
export const memberActions = ['report', 'blocked', 'date_tracker'] as const;
export type MemberAction = (typeof memberActions)[number];

export interface ActionResult {
  ok: boolean;
  text: string;
}

export function isMemberAction(text: string): text is MemberAction {
  return (memberActions as readonly string[]).includes(text);
}

/**
 * Keyed by the action type, so a word added to the list without a refusal here does not compile.
 */
const selfRefusal: Record<MemberAction, string> = {
  report: 'You cannot report yourself.',
  blocked: 'You cannot block yourself.',
  date_tracker: 'You cannot add yourself to your date tracker.',
};

/** The actions that reach the other member, each at its own rate; the date tracker is the user's own list. */
const rated: Partial<Record<MemberAction, MemberActionKind>> = { report: 'report', blocked: 'block' };

export function applyAction(site: Site, userId: number, member: Member, action: MemberAction): ActionResult {
  const { db } = site;
  if (member.id === userId) return { ok: false, text: selfRefusal[action] };
  const kind = rated[action];
  if (kind && !actionWithinRate(site, kind, userId)) return { ok: false, text: tooFastText };
  const name = member.display_name;
  switch (action) {
    case 'report': {
      // One report per member and reporter: the team reads it once.
      const added = db.prepare('INSERT OR IGNORE INTO reports (reporter_id, member_id) VALUES (?, ?)').run(userId, member.id).changes;
      return { ok: true, text: added ? `You reported ${name}. Our team will look into it.` : `You have already reported ${name}.` };
    }
    case 'blocked': {
      const added = db.prepare('INSERT OR IGNORE INTO blocks (member_id, blocked_id) VALUES (?, ?)').run(userId, member.id).changes;
      return { ok: true, text: added ? `You blocked ${name}. You will not see each other any more.` : `You have already blocked ${name}.` };
    }
    case 'date_tracker': {
      if (blockedBetween(db, userId, member.id)) return { ok: false, text: blockedText };
      const added = db.prepare('INSERT OR IGNORE INTO date_tracker (member_id, tracked_id) VALUES (?, ?)').run(userId, member.id).changes;
      return { ok: true, text: added ? `${name} is now on your date tracker.` : `${name} is already on your date tracker.` };
    }
  }
}
