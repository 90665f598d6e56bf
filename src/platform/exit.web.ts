import type { AppExit } from './types';

// A page cannot close itself; the app is replaced by a blank "closed" page instead, which
// stops it just as closing the app would (a reload starts it again).
export const appExit: AppExit = {
  exit() {
    document.open();
    document.write(
      '<!doctype html><html><head><title>closed</title></head>' +
        '<body style="font-family:sans-serif;color:#888">closed</body></html>',
    );
    document.close();
  },
};
