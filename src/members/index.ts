/** Members and social: the member profile and its sub-pages, the online list, friends, favourites and winks, status and blog, the date tracker and the alerts screen. */
import './members.css';
import { feature as alerts } from './alerts.ts';
import { feature as dateTracker } from './dateTracker.ts';
import { feature as online } from './online.ts';
import { feature as profile } from './profile.ts';
import { feature as social } from './social.ts';
import { feature as status } from './status.ts';

export const features = [profile, online, social, status, dateTracker, alerts];
