// The user's own profile picture, loaded into the profile's picture area.
import { uploadUrl } from '../core/request.ts';
import { memberScript } from '../access/memberScript.ts';

export const profilePicture = memberScript({ refusal: 'fragment', shows: 'user' }, (req, { member }) =>
  req.http.html(<img src={uploadUrl(req, member.avatar)} alt={member.display_name} width="120" height="120" />));
