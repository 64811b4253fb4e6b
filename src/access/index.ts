/** The access subsystem: site chooser, login and registration, home. */
import './access.css';
import { feature as home } from './home.ts';
import { feature as login } from './login.ts';
import { feature as site } from './site.ts';

export const features = [site, login, home];
