import type { Alerts, AppExit } from '../platform/types';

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
        'Close Nuvora App?',
        'Are you sure, you want to close the application?',
        [
          { text: 'Cancel', style: 'cancel', onPress: () => undefined },
          { text: 'Yes', onPress: () => deps.exit.exit() },
        ],
        { cancelable: false },
      );
    } else {
      deps.navigation.goBack();
    }
    return true;
  };
}
