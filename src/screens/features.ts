/** Every subsystem's commands, page handlers and click bindings, in one registry. */
import { site } from '../access/site.ts';
import { install, type Feature } from './bindings.ts';

export const features: Feature[] = [site];

export function installFeatures(): void {
  install(features);
}
