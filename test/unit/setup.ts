import { afterAll, vi } from 'vitest';

if (typeof window !== 'undefined') {
  // jsdom lays nothing out and cannot scroll; its scrollTo only reports that it is missing.
  window.scrollTo = () => {};
  // What the client left for after the next paint (a heading's focus, the
  // chooser's stored site) runs before the file's document goes, not after
  // it, when its timer would find no document.
  afterAll(async () => {
    vi.useRealTimers();
    await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done)));
  });
}
