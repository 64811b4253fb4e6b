/** Own and partner profile: the profile editor, the partner editor and a member's partner pages. */
import './profile.css';
import { feature as editing } from './editing.ts';
import { feature as partner } from './partner.ts';

export const features = [editing, partner];
