import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { colors, minTouchSize } from '../shared/theme';

export interface TextFieldProps extends Pick<
  TextInputProps,
  | 'value'
  | 'placeholder'
  | 'keyboardType'
  | 'maxLength'
  | 'secureTextEntry'
  | 'autoCapitalize'
  | 'autoComplete'
  | 'inputMode'
  | 'returnKeyType'
  | 'editable'
> {
  onChangeText(text: string): void;
  /**
   * The return key (Enter on the web): does what the form's button does. The field keeps its
   * focus and, on a phone, its keyboard, so a refused form can be corrected at once.
   */
  onSubmitEditing?(): void;
  testID: string;
  accessibilityLabel: string;
  /** Whether the field has focus, when the screen keeps track of it; otherwise the field does. */
  focused?: boolean;
  onFocus?(): void;
  onBlur?(): void;
  /** Shown at the right end of the field. */
  icon?: ReactNode;
  /**
   * The field's name, drawn small above the text once the field holds some: the placeholder,
   * which named it, is gone then. Its line is kept while the field is empty, so the form does
   * not move when the first letter is typed.
   */
  label?: string;
  style?: StyleProp<ViewStyle>;
}

/** A text input on an underline that turns to the accent colour while the field has focus. */
export function TextField({
  focused,
  onFocus,
  onBlur,
  icon,
  label,
  style,
  testID,
  accessibilityLabel,
  autoCapitalize = 'none',
  onSubmitEditing,
  ...input
}: TextFieldProps) {
  const [ownFocus, setOwnFocus] = useState(false);
  const isFocused = focused ?? ownFocus;
  return (
    <View
      testID={`${testID}.field`}
      style={[
        styles.field,
        { borderBottomColor: isFocused ? colors.accentMark : colors.underline },
        style,
      ]}
    >
      {label !== undefined ? (
        // The field itself carries its name for screen readers.
        <Text testID={`${testID}.label`} aria-hidden numberOfLines={1} style={styles.label}>
          {input.value ? label : ''}
        </Text>
      ) : null}
      <View style={styles.row}>
        <TextInput
          {...input}
          testID={testID}
          accessibilityLabel={accessibilityLabel}
          autoCapitalize={autoCapitalize}
          autoCorrect={false}
          placeholderTextColor={colors.placeholder}
          underlineColorAndroid="transparent"
          onSubmitEditing={onSubmitEditing && (() => onSubmitEditing())}
          submitBehavior={onSubmitEditing ? 'submit' : undefined}
          // react-native-web reads only this older prop; without it Enter also blurs the field.
          blurOnSubmit={onSubmitEditing ? false : undefined}
          onFocus={() => {
            setOwnFocus(true);
            onFocus?.();
          }}
          onBlur={() => {
            setOwnFocus(false);
            onBlur?.();
          }}
          style={styles.input}
        />
        {icon ? (
          // The icon only decorates: a screen reader would read its glyph as a stray character.
          <View aria-hidden style={styles.icon}>
            {icon}
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The input is a whole finger high; the margins give back what it grew by.
  field: {
    borderBottomWidth: 2,
    marginVertical: 3,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { height: 16, paddingHorizontal: 2, fontSize: 12, lineHeight: 16, color: colors.muted },
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: minTouchSize,
    paddingVertical: 8,
    paddingHorizontal: 2,
    fontSize: 16,
    color: colors.text,
    outlineStyle: 'none',
  } as object,
  icon: { paddingLeft: 8 },
});
