/**
 * Every subsystem's commands, pages and click bindings, in one registry.
 * Each subsystem folder's index.ts lists the features of its modules; it is
 * found here by its place, so a new subsystem edits no shared file.
 */
import { load } from '../core/requestKinds.ts';
import { install, rows, type Feature } from './bindings.ts';
import { feature as generic } from './commands.ts';
// The page shells come with the features whose pages they are.
import './shells.ts';

rows.load = load;

const folders = import.meta.glob<Feature[]>(['../*/index.ts', '!../platform/*'], { eager: true, import: 'features' });

/** Subsystem folder (such as "members") to the features its index lists. */
export const features = new Map<string, Feature[]>([
  ['screens', [generic]],
  ...Object.entries(folders).map(([path, list]): [string, Feature[]] => [path.split('/')[1]!, list]),
]);

export function installFeatures(): void {
  install([...features.values()].flat());
}
