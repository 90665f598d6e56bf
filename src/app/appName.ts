import record from './appName.json';

/** The name the root component is registered under, and the name shown for the app. */
export const appName: { readonly name: string; readonly displayName: string } = record;
