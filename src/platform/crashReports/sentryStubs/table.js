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

const stub = (file) => path.join(__dirname, file);

/** Whole packages: @sentry/browser is the only package importing them. */
const packages = new Map([
  // Session replay of a web page's DOM (the phone SDK has a mobile replay of its own).
  ['@sentry-internal/replay', stub('browserReplay.ts')],
  ['@sentry-internal/replay-canvas', stub('browserReplay.ts')],
  // The web's user-feedback form.
  ['@sentry-internal/feedback', stub('browserFeedback.ts')],
]);

/** Modules a package's index imports (by these exact requests) and that no other module does. */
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
    new Map(
      [
        './reactrouterv3.js',
        './tanstackrouter.js',
        './reactrouter.js',
        './reactrouterv6.js',
        './reactrouterv7.js',
      ].map((request) => [request, stub('webRouters.ts')]),
    ),
  ],
]);

module.exports = { esmEntry, packages, modules };
