// Stands in, in the phone bundle (see metro.config.js), for @sentry/react's tracing of web
// routers (React Router 3 to 7, TanStack Router). @sentry/react's index re-exports them and is
// the only module that imports them; they measure page loads in a browser and are used only
// when added to the SDK's options, which this app never does. Wrappers give back what they were
// given; integrations do nothing.

const unchanged = <T>(value: T): T => value;

function inactive(name: string) {
  return () => ({ name });
}

export const reactRouterV3BrowserTracingIntegration = inactive('BrowserTracing');
export const reactRouterV4BrowserTracingIntegration = inactive('BrowserTracing');
export const reactRouterV5BrowserTracingIntegration = inactive('BrowserTracing');
export const reactRouterV6BrowserTracingIntegration = inactive('BrowserTracing');
export const reactRouterV7BrowserTracingIntegration = inactive('BrowserTracing');
export const tanstackRouterBrowserTracingIntegration = inactive('BrowserTracing');

export const withSentryRouting = unchanged;
export const withSentryReactRouterV6Routing = unchanged;
export const withSentryReactRouterV7Routing = unchanged;
export const wrapCreateBrowserRouterV6 = unchanged;
export const wrapCreateMemoryRouterV6 = unchanged;
export const wrapUseRoutesV6 = unchanged;
export const wrapCreateBrowserRouterV7 = unchanged;
export const wrapCreateMemoryRouterV7 = unchanged;
export const wrapUseRoutesV7 = unchanged;
