import type { AppExit } from './types';

// A page cannot close itself. The app is taken down instead (React unmounts it, so nothing of
// it runs on) and the page is left blank with the word "closed", which stops it just as
// closing the app would; a reload starts it again.

let unmountApp: (() => void) | null = null;

/** How to take the running app down; set once the app is mounted. */
export function setAppUnmount(unmount: () => void): void {
  unmountApp = unmount;
}

export const appExit: AppExit = {
  exit() {
    // Not from inside the press that asked for it: React finishes that event first.
    setTimeout(() => {
      const unmount = unmountApp;
      unmountApp = null;
      unmount?.();
      document.title = 'closed';
      const note = document.createElement('p');
      note.textContent = 'closed';
      note.style.cssText = 'font-family:sans-serif;color:#888;margin:8px';
      document.body.replaceChildren(note);
    }, 0);
  },
};
