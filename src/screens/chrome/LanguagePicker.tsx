import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useServices } from '../../contracts/services';
import { LANGUAGES, languageTag, type Language } from '../../shared/language';
import { colors, minTouchSize } from '../../shared/theme';
import { spokenIn } from '../../ui/spokenIn';

/**
 * The picker a change was made from: every screen is drawn anew in the new language, and the
 * new picker takes the focus back, so that a keyboard or screen-reader user stays in place.
 */
let changedFrom: string | null = null;

/**
 * The three languages side by side, each named in its own script (a reader who cannot read
 * the current one still finds theirs), the current one marked. One tap changes every word.
 */
export function LanguagePicker({
  label,
  testID,
  onChosen,
}: {
  /** The group's name for a screen reader. */
  label: string;
  testID: string;
  onChosen?: (language: Language) => void;
}) {
  const { languages } = useServices();
  const current = useSyncExternalStore(languages.subscribe, languages.current);
  const chosen = useSyncExternalStore(languages.subscribe, languages.chosen);
  const selectedOption = useRef<View>(null);
  useEffect(() => {
    if (changedFrom !== testID) return;
    changedFrom = null;
    selectedOption.current?.focus?.();
  }, [testID]);
  return (
    <View testID={testID} accessibilityRole="radiogroup" aria-label={label} style={styles.row}>
      {LANGUAGES.map(({ language, name }) => {
        const selected = chosen && language === current;
        return (
          <Pressable
            key={language}
            ref={selected ? selectedOption : undefined}
            testID={`${testID}.${language}`}
            accessibilityRole="radio"
            accessibilityLabel={name}
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            {...spokenIn(languageTag(language))}
            onPress={() => {
              if (language !== current) changedFrom = testID;
              languages.choose(language);
              onChosen?.(language);
            }}
            style={({ pressed }) => [
              styles.option,
              selected && styles.selected,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.name, selected && styles.selectedName]} numberOfLines={1}>
              {name}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  option: {
    flex: 1,
    minHeight: minTouchSize,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.underline,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  selected: { backgroundColor: colors.accent, borderColor: colors.accent },
  pressed: { opacity: 0.7 },
  name: { color: colors.text, fontSize: 16 },
  selectedName: { color: '#ffffff', fontWeight: 'bold' },
});
