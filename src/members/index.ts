/** Members and social: the member profile and its sub-pages. */
import './members.css';
import { feature as profile } from './profile.ts';

export const features = [profile];
