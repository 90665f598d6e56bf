import { createFakePlatform } from '../platform/fakes';
import { createHandleBackButton } from './exitPrompt';

function setup(focused: boolean) {
  const platform = createFakePlatform();
  const navigation = { isFocused: () => focused, goBack: jest.fn() };
  const handler = createHandleBackButton({
    alerts: platform.alerts,
    exit: platform.exit,
    navigation,
  });
  platform.backKey.subscribe(handler);
  return { platform, navigation };
}

describe('back key on an entry screen', () => {
  test('focused: the close prompt, not dismissable, Cancel then Yes; the press is consumed', () => {
    const { platform, navigation } = setup(true);
    expect(platform.pressBack()).toBe(true);
    expect(navigation.goBack).not.toHaveBeenCalled();
    const [alert] = platform.alerts.shown;
    expect(alert.title).toBe('Close Nuvora App?');
    expect(alert.message).toBe('Are you sure, you want to close the application?');
    expect(alert.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Yes', undefined],
    ]);
    expect(alert.options).toEqual({ cancelable: false });
    platform.pressAlertButton('Cancel');
    expect(platform.state.exited).toBe(false);
    platform.pressAlertButton('Yes');
    expect(platform.state.exited).toBe(true);
  });

  test('not focused: goes back one entry and still consumes the press', () => {
    const { platform, navigation } = setup(false);
    expect(platform.pressBack()).toBe(true);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(platform.alerts.shown).toEqual([]);
  });
});
