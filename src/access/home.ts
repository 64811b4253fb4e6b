/** The home screen: its grid and menu, and the start of the notification chain. */
import { show } from '../core/dom.ts';
import { load } from '../core/requestKinds.ts';
import { read } from '../core/store.ts';
import { startNotifications } from '../notices/notifications.ts';
import type { Feature } from '../screens/bindings.ts';

function callHomePage(): void {
  load({
    script: 'zuvHome.php',
    query: [['user_id', read('userId')]],
    into: 'home_page',
    trim: true,
    enhance: true,
    // Both steps sit in the callback because they follow the load: the .MenuiPhone elements are
    // looked up across the whole document, not just home_page.
    after: () => {
      document.querySelectorAll<HTMLElement>('.MenuiPhone').forEach(show);
      // Only an exact 'Y' starts the chain; an unset mode or other value skips it.
      if (read('notificationMode') === 'Y') startNotifications();
    },
  });
}

export const feature: Feature = {
  commands: { callHomePage },
  pages: { home_page: { show: callHomePage } },
};
