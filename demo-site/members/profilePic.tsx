// The user's own profile picture, loaded into the profile's picture area.
import { uploadUrl, type ScriptHandler } from '../core/request.ts';
import { sessionUser } from '../core/sessions.ts';
import { sessionEnded } from '../layout.tsx';
import { findMember } from './lookup.ts';

export const profilePicture: ScriptHandler = (r) => {
  const userId = sessionUser(r);
  const member = userId === null ? undefined : findMember(r.site.db, userId);
  if (!member) return sessionEnded(r);
  return r.c.html(<img src={uploadUrl(r, member.avatar)} alt={member.display_name} width="120" height="120" />);
};
