/** Search, settings and extras: member search with saved searches and the interest cloud, the settings screens, the extras. */
import './search.css';
import { feature as extras } from './extras.ts';
import { feature as search } from './search.ts';
import { feature as settings } from './settings.ts';

export const features = [search, settings, extras];
