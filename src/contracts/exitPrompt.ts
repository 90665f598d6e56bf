import type { Alerts, AppExit } from '../platform/types';
import { UiText } from './UiText';

export interface ExitPromptDeps {
  alerts: Alerts;
  exit: AppExit;
  navigation: { isFocused(): boolean; goBack(): void };
}

/**
 * The back key on the app's entry screens: asks before closing the app when the screen is on
 * top, otherwise goes back one entry. Always consumes the press.
 */
export function createHandleBackButton(deps: ExitPromptDeps): () => boolean {
  return function handleBackButton() {
    if (deps.navigation.isFocused()) {
      deps.alerts.alert(
        UiText.exitTitle,
        UiText.exitQuestion,
        [
          { text: UiText.exitCancel, style: 'cancel', onPress: () => undefined },
          { text: UiText.exitConfirm, onPress: () => deps.exit.exit() },
        ],
        { cancelable: false },
      );
    } else {
      deps.navigation.goBack();
    }
    return true;
  };
}
