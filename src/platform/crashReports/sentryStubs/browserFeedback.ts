// Stands in for @sentry-internal/feedback in the phone bundle (see metro.config.js): the web's
// user-feedback form (a DOM widget). @sentry/browser builds its feedback integrations from
// `buildFeedbackIntegration` when it is loaded, so that one must return a factory; nothing the
// app calls uses the others. (The React Native SDK's own feedback widget does not use this
// package.)

export function buildFeedbackIntegration() {
  return () => ({ name: 'Feedback' });
}

export const feedbackModalIntegration = () => ({ name: 'FeedbackModal' });
export const feedbackScreenshotIntegration = () => ({ name: 'FeedbackScreenshot' });

/** As the real one answers when no feedback integration is installed. */
export function getFeedback(): undefined {
  return undefined;
}

export function sendFeedback(): Promise<never> {
  return Promise.reject(new Error('User feedback is not part of this build'));
}
