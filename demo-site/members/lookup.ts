// Reading members from the database.
import type { Db } from '../db/database.ts';

/**
 * Reads a single member row by id or by username, with one column list behind both lookups so that
 * they return the same shape. The rows are cast, not checked, so a field added here must also be
 * added to that list. When no row matches, the result is undefined and the caller has to handle
 * it.
 */
export interface Member {
  id: number;
  username: string;
  display_name: string;
  gender: 'female' | 'male';
  seeking: 'female' | 'male' | 'any';
  age: number;
  city: string;
  country: string;
  occupation: string;
  status_line: string;
  about: string;
  avatar: string;
  map: string | null;
  joined_at: string;
}

const columns = `id, username, display_name, gender, seeking, age, city, country, occupation, status_line, about,
  avatar, map, joined_at`;

export function findMember(db: Db, id: number): Member | undefined {
  return db.prepare(`SELECT ${columns} FROM members WHERE id = ?`).get(id) as Member | undefined;
}

export function findMemberByName(db: Db, username: string): Member | undefined {
  return db.prepare(`SELECT ${columns} FROM members WHERE username = ?`).get(username) as Member | undefined;
}
