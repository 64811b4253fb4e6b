/** Background notices. */
import { feature as notifications } from './notifications.ts';

export const features = [notifications];
