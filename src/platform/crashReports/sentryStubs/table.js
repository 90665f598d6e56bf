// Which modules of the crash reporter's SDK the phone bundle replaces with the stand-ins of
// this folder, and with which (metro.config.js applies it; scripts/sentryStubs.test.ts checks
// each stand-in against what its importers take from the real module).
/* global __dirname */
const path = require('node:path');

/** A package's ES build (its "module" entry), the one Metro picks for an import. */
function esmEntry(name) {
  const manifest = require.resolve(`${name}/package.json`);
  return path.join(path.dirname(manifest), require(manifest).module);
}

/** A file of a package, by its path inside the package. */
function packageFile(name, file) {
  return path.join(path.dirname(require.resolve(`${name}/package.json`)), file);
}

const stub = (file) => path.join(__dirname, file);

/** The same stand-in for each of these requests. */
const all = (requests, standIn) => requests.map((request) => [request, stub(standIn)]);

/** Whole packages: @sentry/browser is the only package importing them. */
const packages = new Map([
  // Session replay of a web page's DOM (the phone SDK has a mobile replay of its own).
  ['@sentry-internal/replay', stub('browserReplay.ts')],
  ['@sentry-internal/replay-canvas', stub('browserReplay.ts')],
  // The web's user-feedback form.
  ['@sentry-internal/feedback', stub('browserFeedback.ts')],
]);

/**
 * Modules that only the importers named here import (by these exact requests), or modules
 * reached from nowhere else: the phone bundle keeps none of their code.
 */
const modules = new Map([
  [
    esmEntry('@sentry/core'),
    new Map(
      [
        './integrations/supabase.js',
        './trpc.js',
        './integrations/mcp-server/index.js',
        './tracing/vercel-ai/index.js',
        './tracing/vercel-ai/utils.js',
        './tracing/openai/index.js',
        './tracing/anthropic-ai/index.js',
        './tracing/google-genai/index.js',
        './tracing/langchain/index.js',
        './tracing/langgraph/index.js',
      ].map((request) => [request, stub('serverInstrumentation.ts')]),
    ),
  ],
  [
    esmEntry('@sentry/react'),
    new Map([
      ...all(
        [
          './reactrouterv3.js',
          './tanstackrouter.js',
          './reactrouter.js',
          './reactrouterv6.js',
          './reactrouterv7.js',
        ],
        'webRouters.ts',
      ),
      // The component profiler (render spans).
      ...all(['./profiler.js'], 'browserTracing.ts'),
    ]),
  ],
  // The browser's page-load, navigation and request spans, and its profilers.
  [
    esmEntry('@sentry/browser'),
    new Map(
      all(
        [
          './tracing/request.js',
          './tracing/browserTracingIntegration.js',
          './tracing/reportPageLoaded.js',
          './tracing/setActiveSpan.js',
          './profiling/index.js',
          './profiling/integration.js',
        ],
        'browserTracing.ts',
      ),
    ),
  ],
  // Web vitals and performance entries, for the browser's tracing alone.
  [
    esmEntry('@sentry-internal/browser-utils'),
    new Map(
      all(
        [
          './metrics/instrument.js',
          './metrics/browserMetrics.js',
          './metrics/elementTiming.js',
          './metrics/utils.js',
          './metrics/resourceTiming.js',
          './metrics/inp.js',
        ],
        'browserTracing.ts',
      ),
    ),
  ],
  // The phone SDK's own tracing, touch boundary, feedback widget and profiling.
  [
    packageFile('@sentry/react-native', 'dist/js/index.js'),
    new Map([
      ...all(['./tracing', './touchevents'], 'mobileTracing.ts'),
      ...all(
        [
          './feedback/FeedbackButton',
          './feedback/FeedbackWidget',
          './feedback/FeedbackWidgetManager',
        ],
        'mobileFeedback.ts',
      ),
    ]),
  ],
  [
    packageFile('@sentry/react-native', 'dist/js/sdk.js'),
    new Map([
      ...all(['./tracing', './touchevents'], 'mobileTracing.ts'),
      ...all(['./feedback/FeedbackWidgetProvider'], 'mobileFeedback.ts'),
    ]),
  ],
  [
    packageFile('@sentry/react-native', 'dist/js/integrations/default.js'),
    new Map(all(['../tracing'], 'mobileTracing.ts')),
  ],
  [
    packageFile('@sentry/react-native', 'dist/js/integrations/exports.js'),
    new Map([
      ...all(
        [
          '../tracing/integrations/appStart',
          '../tracing/integrations/stalltracking',
          '../tracing/integrations/userInteraction',
          '../tracing/integrations/timeToDisplayIntegration',
        ],
        'mobileTracing.ts',
      ),
      ...all(['../feedback/integration'], 'mobileFeedback.ts'),
      ...all(['../profiling/integration'], 'mobileProfiling.ts'),
    ]),
  ],
]);

module.exports = { esmEntry, packages, modules };
