/** The service worker is the web build's: a phone has the app's files installed. */
export function registerServiceWorker(): void {}
