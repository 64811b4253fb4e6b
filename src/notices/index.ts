/** Background notices. */
import './notices.css';
import { feature as notifications } from './notifications.ts';

/**
 * Adds only the close_notifications command; the notice chain starts through startNotifications.
 */
export const features = [notifications];
