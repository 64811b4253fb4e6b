/** The browser platform alone, for tests that drive its parts (the upload) from the page. */
import { browserPlatform } from '../../src/platform/browser.ts';

(window as unknown as { zuvTestPlatform: typeof browserPlatform }).zuvTestPlatform = browserPlatform;
