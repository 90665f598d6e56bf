import type { BackKey } from './types';
import { webDialogs } from '../dialogs/webDialogs';

// A browser has no hardware back key; Escape stands in for it so that prompts and dialogs can
// be reached (and tested) in the browser build. Like Android's BackHandler, the most recently
// subscribed handler runs first and the first one that returns true consumes the press. An
// open modal (react-native-web's Modal) takes Escape before it reaches the window.

const handlers: (() => boolean)[] = [];
let defaultAction: (() => void) | null = null;
let listening = false;

function onKeyUp(event: KeyboardEvent) {
  if (event.key !== 'Escape') return;
  if (webDialogs.back()) return;
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) return;
  }
  defaultAction?.();
}

function listen() {
  if (listening || typeof window === 'undefined') return;
  window.addEventListener('keyup', onKeyUp);
  listening = true;
}

export const backKey: BackKey = {
  subscribe(handler) {
    listen();
    handlers.push(handler);
    return () => {
      const at = handlers.lastIndexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
    };
  },
};

/** What an unconsumed back press does (the app makes it "go back one screen"). */
export function setDefaultBackAction(action: () => void): void {
  listen();
  defaultAction = action;
}
