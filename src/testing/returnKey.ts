import { act, screen } from '@testing-library/react-native';

/**
 * The return key in a field, as the platform's text input reports it: through the input's own
 * handler (fireEvent would also find one on a component that wraps the input, wired or not).
 */
export function pressReturnKey(testID: string): Promise<void> {
  const input = screen.getByTestId(testID);
  return act(async () => {
    input.props.onSubmitEditing({ nativeEvent: { text: input.props.value } });
  });
}
