import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useServices } from '../../app/services';
import { colors } from '../../ui/theme';
import { UiText } from '../../ui/UiText';
import { useController } from '../../ui/useController';
import { ContactController, type ContactState } from './contactController';

/** How to reach the company: mail, telephone, postal address and web site. */
export function ContactUS() {
  const { config, platform } = useServices();
  const [controller] = useController<ContactState, ContactController>(
    () => new ContactController({ urls: platform.urls, config, log: platform.log }),
  );
  const { email, alternateEmail, mobile, webUrl } = controller;

  return (
    <View testID="ContactUS.screen" role="main" style={styles.screen}>
      <ScrollView>
        <View style={styles.band}>
          <Text accessibilityRole="header" style={styles.heading}>
            {UiText.waytocontact}
          </Text>
        </View>
        <View style={styles.card}>
          <Text style={styles.row}>
            <Text style={styles.label}>{`${UiText.email} :`}</Text>{' '}
            <Link
              testID="contact.email"
              text={email}
              hint={`${UiText.email} ${email}`}
              onPress={() => void controller.openContactUsmail(email)}
            />
            {' , '}
            <Link
              testID="contact.alternateEmail"
              text={alternateEmail}
              hint={`${UiText.email} ${alternateEmail}`}
              onPress={() => void controller.openContactUsmail(alternateEmail)}
            />
          </Text>
          <Text style={styles.row}>
            <Text style={styles.label}>{`${UiText.mobile} : `}</Text>
            <Link
              testID="contact.mobile"
              text={mobile}
              hint={`${UiText.mobile} ${mobile}`}
              onPress={() => void controller.openContactUsMobile(mobile)}
            />
          </Text>
          <Text testID="contact.address" style={styles.row}>
            {UiText.clientaddress}
          </Text>
          <Text style={styles.row}>
            <Text style={styles.label}>{`${UiText.websiteurl} : `}</Text>
            <Link
              testID="contact.website"
              text={webUrl}
              hint={`${UiText.websiteurl} ${webUrl}`}
              onPress={() => void controller.openWebUrl(webUrl)}
            />
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

/** A pressable address inside a row's text; it wraps with the row. */
function Link({
  testID,
  text,
  hint,
  onPress,
}: {
  testID: string;
  text: string;
  hint: string;
  onPress(): void;
}) {
  return (
    <Text
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={hint}
      onPress={onPress}
      style={styles.link}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  band: { backgroundColor: colors.accent, paddingHorizontal: 16, paddingVertical: 24 },
  heading: { color: '#ffffff', fontSize: 20, fontWeight: '700' },
  card: {
    margin: 16,
    padding: 16,
    borderRadius: 8,
    backgroundColor: colors.card,
    elevation: 2,
  },
  row: { fontSize: 15, lineHeight: 22, color: colors.text, marginBottom: 14 },
  label: { fontWeight: '700' },
  link: { color: '#1a5fb4', textDecorationLine: 'underline' },
});
