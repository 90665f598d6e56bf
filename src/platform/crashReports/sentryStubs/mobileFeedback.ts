// Stands in, in the phone bundle (see metro.config.js), for the React Native SDK's user-feedback
// widget, its button and its integration. The SDK's index re-exports them and init() adds
// nothing of them; the widget's provider is put in place only by wrap(), which this app does
// not call, and the app shows no feedback form of the SDK's. Components render their children
// (or nothing); the calls that would open the form do nothing.
import { Component, type ReactNode } from 'react';

class FeedbackWidgetProvider extends Component<{ children?: ReactNode }> {
  override render() {
    return this.props.children ?? null;
  }
}

const nothing = (): undefined => undefined;
const drawsNothing = (): null => null;

export { FeedbackWidgetProvider };
export const FeedbackButton = drawsNothing;
export const FeedbackWidget = drawsNothing;
export const showFeedbackWidget = nothing;
export const showFeedbackButton = nothing;
export const hideFeedbackButton = nothing;

export function feedbackIntegration() {
  return { name: 'MobileFeedback' };
}
