// Reading members and writing their settings.
import type { Db } from '../db/database.ts';

/**
 * Field names are the column names of the members table, because rows are cast to this type
 * without conversion.
 */
export interface Member {
  id: number;
  username: string;
  display_name: string;
  gender: 'female' | 'male';
  seeking: 'female' | 'male' | 'any';
  /**
   * A registered member starts at 18, since the form asks for no age, so 18 can also mean "not
   * filled in yet".
   */
  age: number;
  city: string;
  country: string;
  occupation: string;
  status_line: string;
  about: string;
  avatar: string;
  /**
   * The seed fills this with a picture made from the city; the insert of a registration does not
   * name the column.
   */
  map: string | null;
  joined_at: string;
}

/**
 * Shared by both lookups so that their rows have the same shape. The casts below are not checked
 * at run time, so a field added to Member must be added here too, or it reads as undefined. email
 * and password_hash are left out on purpose of this list: a Member handed to a script handler
 * carries neither.
 */
const columns = `id, username, display_name, gender, seeking, age, city, country, occupation, status_line, about,
  avatar, map, joined_at`;

/**
 * Gives undefined when no row has the id; memberScript turns that into its refusal or not-found
 * reply.
 */
export function findMember(db: Db, id: number): Member | undefined {
  return db.prepare(`SELECT ${columns} FROM members WHERE id = ?`).get(id) as Member | undefined;
}

export function findMemberByName(db: Db, username: string): Member | undefined {
  return db.prepare(`SELECT ${columns} FROM members WHERE username = ?`).get(username) as Member | undefined;
}

/** The refresh settings and the notification mode of a member. */
export interface MemberSettings {
  refreshRate: number;
  noticeTime: number;
  notifications: 'Y' | 'N';
}

/**
 * Inserts a row and does not update an existing one, so it belongs to the creation of a member:
 * the registration and the seed each call it once, right after the member's own insert. The id may
 * be a bigint because the registration passes lastInsertRowid straight on.
 */
export function saveMemberSettings(db: Db, memberId: number | bigint, s: MemberSettings): void {
  db.prepare('INSERT INTO member_settings (member_id, refresh_rate, notice_time, notifications) VALUES (?, ?, ?, ?)')
    .run(memberId, s.refreshRate, s.noticeTime, s.notifications);
}
