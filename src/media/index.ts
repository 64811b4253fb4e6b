/** Media: the overview, albums and pictures with the picture viewer, the video and audio lists, playback and uploads. */
import './media.css';
import { feature as clips } from './clips.ts';
import { feature as photos } from './photos.ts';
import { feature as playback } from './playback.ts';
import { feature as uploads } from './uploads.ts';
import { feature as viewer } from './viewer.ts';

export const features = [photos, clips, viewer, playback, uploads];
