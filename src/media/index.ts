/** Media: playback of audio and video clips. */
import { feature as playback } from './playback.ts';

export const features = [playback];
