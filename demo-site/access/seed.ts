// The seed members with their pictures and settings. Ids follow the order of
// seedMembers; the demo logins of the settings get their passwords, every
// other seed member has none and cannot log in.
import type { Db } from '../db/database.ts';
import { daysAgo } from '../db/seeding.ts';
import { defaultMemberSettings, demoLogins } from '../settings.ts';
import { hashPasswordSync } from '../core/passwords.ts';
import { avatarSvg, mapSvg } from '../artwork/pictures.ts';
import { newPath, savePicture } from '../artwork/uploads.ts';
import { saveMemberSettings, type MemberSettings } from './members.ts';
import { seedMembers } from './seedMembers.ts';

// Hashing is slow on purpose; a reset within one run reuses the hash made
// for the same password (each hash still has its own random salt).
const hashCache = new Map<string, string>();
function seedHash(password: string): string {
  let hash = hashCache.get(password);
  if (!hash) {
    hash = hashPasswordSync(password);
    hashCache.set(password, hash);
  }
  return hash;
}

// Ben has notifications off, so that both modes can be tried; everybody else
// has the settings of a new member.
const seedSettings: Partial<Record<string, MemberSettings>> = {
  ben: { refreshRate: 20000, noticeTime: 6000, notifications: 'N' },
};

export function seedAccess(db: Db): void {
  const logins = new Map(demoLogins().map((l) => [l.username, l.password]));
  const member = db.prepare(`INSERT INTO members (id, username, email, password_hash, display_name, gender, seeking, age,
    city, country, occupation, status_line, about, avatar, map, joined_at) VALUES
    (@id, @username, @email, @hash, @name, @gender, @seeking, @age, @city, @country, @occupation, @status, @about, @avatar, @map, @joined)`);

  seedMembers.forEach((m, index) => {
    const id = index + 1;
    const password = logins.get(m.username);
    member.run({
      ...m, id, email: `${m.username}@example.com`, hash: password ? seedHash(password) : null,
      avatar: savePicture(db, newPath('avatars', 'svg'), avatarSvg(m.name, m.name)),
      map: savePicture(db, newPath('maps', 'svg'), mapSvg(m.city)),
      joined: daysAgo(400 - index * 7),
    });
    saveMemberSettings(db, id, seedSettings[m.username] ?? defaultMemberSettings);
  });
}
