import type { PushService } from './types';

// There is no push service in a browser build. Each browser profile is one installation: a
// random id is made the first time it is asked for and kept by this layer in localStorage,
// apart from the app's own stored keys.
const INSTALLATION_KEY = 'nuvora.push.installationId';

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') {
    return crypto.randomUUID();
  }
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const pushService: PushService = {
  setAppId() {
    // Nothing to register with on the web.
  },
  async getDeviceState() {
    let id = window.localStorage.getItem(INSTALLATION_KEY);
    if (!id) {
      id = `web-${randomId()}`;
      window.localStorage.setItem(INSTALLATION_KEY, id);
    }
    return { userId: id };
  },
};
