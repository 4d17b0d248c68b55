// The main screen: five pages kept alive stacked, one shown, switched by a floating pill bar.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ComponentProps, type ReactElement } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { preloadPdfViewer } from '@/platform/views/PdfViewer';
import { makeStyles, useTheme } from '@/ui';
import { WithDrawer } from '@/ui/drawer';
import { whenIdle } from '@/ui/lazyPage';
import { FavoriteScreen } from '../features/library/FavoriteScreen';
import { HomeScreen } from '../features/library/HomeScreen';
import { SearchPage } from '../features/library/SearchPage';
import { useInboxListeners, useUnreadCount } from '../features/notifications/inbox';
import { NotificationsScreen } from '../features/notifications/NotificationsScreen';
import { useReviewHost } from '../features/review/host';
import { SettingPage } from '../features/settings/SettingPage';
import { prefetchPages } from './pages';
import { useTabSelection } from './tabSelection';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const ignoreChange = () => {};

// The stack also opens the home page on its own; it comes from this chunk, so the two share one copy.
export { HomeScreen };

export const TAB_ITEMS: { icon: IconName; label: string; render(): ReactElement; unreadBadge?: true }[] = [
  { icon: 'home', label: 'Home', render: () => <HomeScreen /> },
  { icon: 'favorite', label: 'Favourites', render: () => <FavoriteScreen /> },
  { icon: 'search', label: 'Search', render: () => <SearchPage /> },
  { icon: 'notification-important', label: 'Notifications', render: () => <NotificationsScreen />, unreadBadge: true },
  { icon: 'person', label: 'Settings', render: () => <SettingPage onChanged={ignoreChange} /> },
];


export function Tabs() {
  const index = useTabSelection((s) => s.index);
  const setIndex = useTabSelection((s) => s.select);
  // A new sign-in starts on Home.
  useEffect(() => () => setIndex(0), [setIndex]);
  const [pulse] = useState(() => new Animated.Value(0));
  const running = useRef<Animated.CompositeAnimation | null>(null);
  // Created once with the state and kept alive for its whole life.
  const [pages] = useState(() => TAB_ITEMS.map((t) => t.render()));
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  const { primary, tabBar } = useTheme().colors;
  // Pushes are kept from the moment the tabs show, not from when their tab is first opened.
  useInboxListeners();
  const unread = useUnreadCount();
  // The review deck's outbox and the daily study reminder, while signed in.
  useReviewHost();
  // The drawer's pages and the rest open without waiting for their code, nor the first chapter for
  // the reader's PDF code (its own chunk).
  useEffect(
    () =>
      whenIdle(() => {
        prefetchPages();
        preloadPdfViewer();
      }, 500),
    [],
  );
  // Books being saved when the app was closed go on.
  useEffect(() => whenIdle(() => void import('../features/library/offline/load').then((m) => m.loadKit()).then((kit) => kit.resumeDownloads()), 1000), []);

  const onPageChange = (i: number) => {
    setIndex(i);
    running.current?.stop();
    const step = (toValue: number) =>
      Animated.timing(pulse, {
        toValue,
        duration: 300,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      });
    running.current = Animated.sequence([step(1), step(0)]);
    running.current.start();
  };

  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.2] });

  return (
    <WithDrawer>
      <View style={styles.page}>
        {pages.map((page, i) => (
          <View
            key={TAB_ITEMS[i].label}
            style={[StyleSheet.absoluteFill, i !== index && styles.hidden]}
            pointerEvents={i === index ? 'auto' : 'none'}
            accessibilityElementsHidden={i !== index}
            importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
            testID={`tab-page-${i}`}
          >
            {page}
          </View>
        ))}
        <View style={[styles.bar, { bottom: 10 + insets.bottom }]} accessibilityRole="tablist">
          {TAB_ITEMS.map((item, i) => {
            const badge = item.unreadBadge && unread > 0 ? (unread > 99 ? '99+' : String(unread)) : null;
            return (
              <Pressable
                key={item.label}
                accessibilityRole="tab"
                accessibilityLabel={badge ? `${item.label}, ${unread} unread` : item.label}
                aria-selected={i === index}
                onPress={() => onPageChange(i)}
                style={styles.iconButton}
                hitSlop={6}
              >
                <Animated.View style={{ transform: [{ scale: i === index ? scale : 1 }] }}>
                  <MaterialIcons name={item.icon} size={26} color={i === index ? primary : tabBar.idle} />
                </Animated.View>
                {badge && (
                  // The tab's name says the count; the badge only shows it.
                  <View style={styles.badge} testID="unread-badge" aria-hidden>
                    <Text style={styles.badgeText}>{badge}</Text>
                  </View>
                )}
              </Pressable>
            );
          })}
        </View>
      </View>
    </WithDrawer>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  hidden: { display: 'none' },
  bar: {
    position: 'absolute',
    left: 10,
    right: 10,
    height: 60,
    borderRadius: 50,
    backgroundColor: c.background,
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'flex-end',
    paddingBottom: 8,
    // One spread shadow, no blur, no offset.
    borderWidth: 3,
    borderColor: c.tabBar.halo,
    boxShadow: `0px 0px 0px 3px ${c.tabBar.halo}`,
  },
  // A hit slop does not reach the finger on the web: the tab itself is 44 by 44.
  iconButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: c.inbox.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: c.inbox.onBadge, fontSize: 12, fontWeight: 'bold' },
}));
