import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useServices } from '../../contracts/services';
import { UiText } from '../../contracts/UiText';
import { colors } from '../../shared/theme';
import { TextLink } from '../../ui/PrimaryButton';
import { useController } from '../../ui/useController';
import { ContactController, type ContactState } from './contactController';

const LINK_BLUE = '#1a5fb4';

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
          <View style={styles.row}>
            <Text style={[styles.text, styles.label]}>{`${UiText.email} :`}</Text>
            <Link
              testID="contact.email"
              text={email}
              hint={`${UiText.email} ${email}`}
              onPress={() => void controller.openContactUsmail(email)}
            />
            <Text style={styles.text}>{' , '}</Text>
            <Link
              testID="contact.alternateEmail"
              text={alternateEmail}
              hint={`${UiText.email} ${alternateEmail}`}
              onPress={() => void controller.openContactUsmail(alternateEmail)}
            />
          </View>
          <View style={styles.row}>
            <Text style={[styles.text, styles.label]}>{`${UiText.mobile} : `}</Text>
            <Link
              testID="contact.mobile"
              text={mobile}
              hint={`${UiText.mobile} ${mobile}`}
              onPress={() => void controller.openContactUsMobile(mobile)}
            />
          </View>
          <Text testID="contact.address" style={[styles.text, styles.address]}>
            {UiText.clientaddress}
          </Text>
          <View style={styles.row}>
            <Text style={[styles.text, styles.label]}>{`${UiText.websiteurl} : `}</Text>
            <Link
              testID="contact.website"
              text={webUrl}
              hint={`${UiText.websiteurl} ${webUrl}`}
              onPress={() => void controller.openWebUrl(webUrl)}
            />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * A pressable address in a row. It is a control of its own, not a run of the row's text, so
 * that it can be a finger high; a row wraps between its parts, and a long address within itself.
 */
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
    <TextLink
      testID={testID}
      title={text}
      accessibilityLabel={hint}
      onPress={onPress}
      color={LINK_BLUE}
      textStyle={styles.link}
      style={styles.linkArea}
    />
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
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  text: { fontSize: 15, lineHeight: 22, color: colors.text },
  label: { fontWeight: '700' },
  address: { marginVertical: 11 },
  linkArea: { flexShrink: 1 },
  link: { fontSize: 15, lineHeight: 22, fontWeight: '400', textDecorationLine: 'underline' },
});
