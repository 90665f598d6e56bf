// Stands in, in the phone bundle (see metro.config.js), for the browser SDK's tracing and
// profiling (page-load and navigation spans, outgoing-request spans, web vitals, the UI and JS
// profilers) and for @sentry/react's component profiler. Their packages' indexes re-export
// them and no other module the phone bundle keeps imports them; they run only when a browser
// app adds their integration or wraps a component, which this app never does. Integrations do
// nothing, wrappers give back what they were given, instrumentation handlers add nothing and
// give back a function that removes nothing.
import { Component, type ReactNode } from 'react';

function inactive(name: string) {
  return () => ({ name });
}

const nothing = (): undefined => undefined;
const unchanged = <T>(value: T): T => value;
/** Adds no handler; returns its remover, which has nothing to remove. */
const noHandler = () => nothing;

// @sentry/browser
export const browserTracingIntegration = inactive('BrowserTracing');
export const browserProfilingIntegration = inactive('BrowserProfiling');
export const uiProfiler = { startProfiler: nothing, stopProfiler: nothing };
export const startBrowserTracingNavigationSpan = nothing;
export const startBrowserTracingPageLoadSpan = nothing;
export const reportPageLoaded = nothing;
export const setActiveSpanInBrowser = nothing;
export const instrumentOutgoingRequests = nothing;
export const defaultRequestInstrumentationOptions = {
  traceFetch: true,
  traceXHR: true,
  enableHTTPTimings: true,
  trackFetchStreamPerformance: false,
};

// @sentry-internal/browser-utils: web vitals and performance entries
export const addClsInstrumentationHandler = noHandler;
export const addInpInstrumentationHandler = noHandler;
export const addLcpInstrumentationHandler = noHandler;
export const addPerformanceInstrumentationHandler = noHandler;
export const addTtfbInstrumentationHandler = noHandler;
export const startTrackingWebVitals = noHandler;
export const startTrackingINP = noHandler;
export const startTrackingElementTiming = noHandler;
export const registerInpInteractionListener = nothing;
export const addPerformanceEntries = nothing;
export const startTrackingInteractions = nothing;
export const startTrackingLongAnimationFrames = nothing;
export const startTrackingLongTasks = nothing;

export function extractNetworkProtocol() {
  return { name: 'unknown', version: 'unknown' };
}

export function resourceTimingToSpanAttributes(): [string, number | string][] {
  return [];
}

// @sentry/react
export class Profiler extends Component<{ children?: ReactNode }> {
  override render() {
    return this.props.children ?? null;
  }
}
export const withProfiler = unchanged;
export const useProfiler = nothing;
