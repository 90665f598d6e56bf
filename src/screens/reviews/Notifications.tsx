import { useNavigation } from '@react-navigation/native';
import { memo, useEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { NotificationItem } from '../../api/catalogue';
import { toScreenNavigation } from '../../contracts/screenNavigation';
import { useServices } from '../../contracts/services';
import { UiText } from '../../contracts/UiText';
import { cutForDisplay } from '../../shared/shownText';
import { colors } from '../../shared/theme';
import { ScreenNote } from '../../ui/ScreenNote';
import { FadedBackground, ScreenTitleBar } from '../../ui/ScreenTitleBar';
import { useController } from '../../ui/useController';
import {
  NotificationsController,
  notificationCard,
  type NotificationsState,
} from './notificationsController';

/** The user's notifications: a title row, then one card per notification. */
export function Notifications() {
  const { api, store, toast, platform } = useServices();
  const navigation = useNavigation();
  const [controller, state] = useController<NotificationsState, NotificationsController>(
    () =>
      new NotificationsController({
        api,
        store,
        toast,
        navigation: toScreenNavigation(navigation),
        connectivity: platform.connectivity,
        log: platform.log,
      }),
  );

  // Only on first show: the drawer keeps this screen, and its list, for later visits.
  useEffect(() => {
    void controller.getUserDetailsObject();
  }, [controller]);

  return (
    <View testID="Notifications.screen" role="main" style={styles.screen}>
      <FadedBackground />
      <ScreenTitleBar
        actionLabel={UiText.a11yBack}
        title={UiText.notifcationtext}
        backTestID="notifications.back"
        onBack={() => controller.goBack()}
      />

      <FlatList
        testID="notifications.list"
        data={state.notificationList}
        renderItem={renderCard}
        keyExtractor={keyOf}
        initialNumToRender={10}
        windowSize={5}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={
          controller.showsOfflineLine() ? (
            <ScreenNote testID="notifications.offline" text={UiText.notificationsOffline} />
          ) : null
        }
      />
    </View>
  );
}

const keyOf = (_: unknown, index: number) => String(index);

const renderCard = ({ item }: { item: NotificationItem }) => <NotificationCardView item={item} />;

/** One notification: its title in bold and centred, its message under it. */
const NotificationCardView = memo(function NotificationCardView({
  item,
}: {
  item: NotificationItem;
}) {
  const card = notificationCard(item);
  const title = cutForDisplay(card.title);
  const message = cutForDisplay(card.message);
  const label = [title, message].filter((text) => text !== '').join(', ');
  return (
    <View
      testID="notifications.card"
      accessible
      accessibilityRole="text"
      accessibilityLabel={label !== '' ? label : UiText.notifcationtext}
      style={styles.card}
    >
      {title !== '' ? <Text style={styles.cardTitle}>{title}</Text> : null}
      {message !== '' ? <Text style={styles.cardMessage}>{message}</Text> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.card },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 12, paddingVertical: 6 },
  card: {
    marginVertical: 6,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: colors.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.underline,
  },
  cardTitle: {
    fontSize: 16,
    lineHeight: 22,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
  },
  cardMessage: {
    fontSize: 14,
    lineHeight: 20,
    color: colors.text,
    textAlign: 'left',
    marginTop: 4,
  },
});
