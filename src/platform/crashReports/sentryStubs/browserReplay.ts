// Stands in for @sentry-internal/replay and @sentry-internal/replay-canvas in the phone bundle
// (see metro.config.js). Session replay records a web page's DOM; on a phone the SDK adds its
// own mobile replay instead, and only when a replay sample rate is set, which this app never
// sets. @sentry/browser re-exports these names and nothing else calls them.

/** An integration that does nothing when set up. */
function inactive(name: string) {
  return () => ({ name });
}

export const replayIntegration = inactive('Replay');
export const replayCanvasIntegration = inactive('ReplayCanvas');

/** As the real one answers when no replay integration is installed. */
export function getReplay(): undefined {
  return undefined;
}
