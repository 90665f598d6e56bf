// Stands in, in the phone bundle (see metro.config.js), for the modules of @sentry/core that
// instrument server-side and AI client libraries (OpenAI, Anthropic, Google GenAI, LangChain,
// LangGraph, the Vercel AI SDK, MCP servers, tRPC, Supabase). @sentry/core's index re-exports
// them and is the only module that imports them; each is used only when a program hands it
// its own client or adds the integration, which this app never does. Each stand-in gives back
// what it was given, untouched.

const unchanged = <T>(value: T): T => value;
const nothing = (): undefined => undefined;

export const instrumentOpenAiClient = unchanged;
export const instrumentAnthropicAiClient = unchanged;
export const instrumentGoogleGenAIClient = unchanged;
export const instrumentLangGraph = unchanged;
export const instrumentStateGraphCompile = unchanged;
export const instrumentSupabaseClient = unchanged;
export const wrapMcpServerWithSentry = unchanged;

export const addVercelAiProcessors = nothing;
export const _INTERNAL_cleanupToolCallSpan = nothing;
export const _INTERNAL_getSpanForToolCallId = nothing;

export function createLangChainCallbackHandler() {
  return {};
}

export function supabaseIntegration() {
  return { name: 'Supabase' };
}

/** A tRPC middleware that only passes the call on. */
export function trpcMiddleware() {
  return (call: { next: () => unknown }) => call.next();
}
