import { Modal, StyleSheet, Text, View } from 'react-native';

import { useServices } from '../../contracts/services';
import { textIn } from '../../contracts/UiText';
import { DEFAULT_LANGUAGE, LANGUAGES, languageTag } from '../../shared/language';
import { colors } from '../../shared/theme';
import { spokenIn } from '../../ui/spokenIn';
import { useModalBackKey } from '../../ui/useModalBackKey';
import { LanguagePicker } from './LanguagePicker';

/**
 * At the first start on a device, before anything else: which language the app speaks. The
 * question is asked in all three languages, each in its own script. Back (Escape in a browser)
 * keeps English, the default, so the question never comes back once answered either way.
 */
export function LanguageStart() {
  const { languages } = useServices();
  const keepDefault = () => languages.choose(DEFAULT_LANGUAGE);
  useModalBackKey(true, keepDefault);
  return (
    <Modal visible transparent={false} animationType="none" onRequestClose={keepDefault}>
      <View
        testID="languageStart"
        accessibilityViewIsModal
        aria-modal
        role="dialog"
        aria-label={textIn(DEFAULT_LANGUAGE, 'languageStartTitle')}
        style={styles.frame}
      >
        <View style={styles.card}>
          {LANGUAGES.map(({ language }) => (
            <Text
              key={language}
              {...spokenIn(languageTag(language))}
              accessibilityRole="header"
              style={styles.title}
            >
              {textIn(language, 'languageStartTitle')}
            </Text>
          ))}
          <View style={styles.picker}>
            <LanguagePicker
              testID="languageStart.choice"
              label={textIn(DEFAULT_LANGUAGE, 'languageStartTitle')}
            />
          </View>
          {LANGUAGES.map(({ language }) => (
            <Text key={language} {...spokenIn(languageTag(language))} style={styles.line}>
              {textIn(language, 'languageStartLine')}
            </Text>
          ))}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    backgroundColor: colors.background,
    justifyContent: 'center',
    padding: 16,
  },
  card: {
    backgroundColor: colors.card,
    borderRadius: 8,
    padding: 20,
    width: '100%',
    maxWidth: 448,
    alignSelf: 'center',
  },
  title: { color: colors.text, fontSize: 20, fontWeight: 'bold', marginBottom: 6 },
  picker: { marginTop: 14, marginBottom: 14 },
  line: { color: colors.muted, fontSize: 14, lineHeight: 22 },
});
