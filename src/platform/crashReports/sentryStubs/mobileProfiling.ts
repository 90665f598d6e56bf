// Stands in, in the phone bundle (see metro.config.js), for the React Native SDK's Hermes
// profiling integration: init() adds it only when a profiles sample rate is set, which this
// app never sets.

export function hermesProfilingIntegration() {
  return { name: 'HermesProfiling' };
}
