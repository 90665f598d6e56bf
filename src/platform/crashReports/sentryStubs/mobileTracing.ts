// Stands in, in the phone bundle (see metro.config.js), for the React Native SDK's tracing:
// screen and navigation spans, time to display, app start, stalls, touch interactions, the
// React profiler and its touch boundary. The SDK's index re-exports them; init() adds the
// tracing integrations only when a traces sample rate (or sampler) is set, which this app
// never sets, and the profiler and touch boundary are used only by wrap(), which this app does
// not call. Components render their children; integrations do nothing; spans are never started
// (as the real ones answer when no client is set up).
import { Component, type ComponentType, type ReactNode } from 'react';

interface WithChildren {
  children?: ReactNode;
}

/** A component that draws its children and nothing else. */
class PassThrough extends Component<WithChildren> {
  override render() {
    return this.props.children ?? null;
  }
}

function inactive(name: string) {
  return () => ({ name });
}

const nothing = (): undefined => undefined;
const unchanged = <T>(value: T): T => value;

export const reactNativeTracingIntegration = inactive('ReactNativeTracing');
export const reactNavigationIntegration = inactive('ReactNavigation');
export const reactNativeNavigationIntegration = inactive('ReactNativeNavigation');
export const appStartIntegration = inactive('AppStart');
export const stallTrackingIntegration = inactive('StallTracking');
export const userInteractionIntegration = inactive('UserInteraction');
export const timeToDisplayIntegration = inactive('TimeToDisplay');

export const getCurrentReactNativeTracingIntegration = nothing;
export const getReactNativeTracingIntegration = nothing;
export const startIdleNavigationSpan = nothing;
export const startIdleSpan = nothing;
export const startTimeToInitialDisplaySpan = nothing;
export const startTimeToFullDisplaySpan = nothing;
export const startUserInteractionSpan = nothing;
export const sentryTraceGesture = unchanged;

export function getDefaultIdleNavigationSpanOptions() {
  return {};
}

export const ReactNativeProfiler = PassThrough;
export const TimeToInitialDisplay = PassThrough;
export const TimeToFullDisplay = PassThrough;
export const createTimeToInitialDisplay = (): ComponentType<WithChildren> => PassThrough;
export const createTimeToFullDisplay = (): ComponentType<WithChildren> => PassThrough;

export const TouchEventBoundary = PassThrough;
export const withTouchEventBoundary = unchanged;
