/** Every subsystem's commands, page handlers and click bindings, in one registry. */
import { home } from '../access/home.ts';
import { login } from '../access/login.ts';
import { site } from '../access/site.ts';
import { profile } from '../members/profile.ts';
import { notifications } from '../notices/notifications.ts';
import { install, type Feature } from './bindings.ts';

export const features: Feature[] = [site, login, home, notifications, profile];

export function installFeatures(): void {
  install(features);
}
