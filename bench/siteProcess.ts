/**
 * The demo site in a process of its own, for the load bench: the bench
 * measures this process's memory from outside and floods it over HTTP.
 * Argument "open": the login throttle set wide open. Prints the URL.
 */
import { startDemoSite } from '../demo-site/server.ts';
import { loginThrottle } from '../demo-site/settings.ts';

const open = process.argv.includes('open');
const site = await startDemoSite({
  port: 0, memory: true, test: false, wwwDir: process.env.WWW_DIR || 'www',
  ...(open ? { throttle: { ...loginThrottle, accountFree: 1e9, accountLock: 1e9, addressFree: 1e9, addressLock: 1e9 } } : {}),
});
console.log(site.url);
process.once('SIGTERM', () => void site.close().then(() => process.exit(0)));
