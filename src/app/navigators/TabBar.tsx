import {
  useLinkBuilder,
  useTheme,
  type ParamListBase,
  type TabNavigationState,
} from '@react-navigation/native';
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { inAppLinkProps } from '../../platform/links';
import { tabButtonRole } from '../../platform/screenReader';
import type { TabBarColors, TabDescriptor, TabNavigation, TabOptions } from './tabNavigator';
import type { SelectTab } from './tabSelection';

// The bar's height above the bottom inset, as phones draw a tab bar.
const TAB_BAR_HEIGHT = 49;

interface TabBarProps {
  state: TabNavigationState<ParamListBase>;
  descriptors: Record<string, TabDescriptor>;
  navigation: TabNavigation;
  select: SelectTab;
  colors: TabBarColors;
}

/**
 * The tab bar as the app's navigation landmark, beside the main region of the tab shown:
 * one icon button a tab, the selected one in the active colour.
 */
export function TabBar({ state, descriptors, navigation, select, colors }: TabBarProps) {
  const insets = useSafeAreaInsets();
  const { buildHref } = useLinkBuilder();
  // The navigation theme's hairline, as the library's bar drew it.
  const { colors: theme } = useTheme();
  return (
    <View
      role="navigation"
      style={[
        styles.bar,
        {
          height: TAB_BAR_HEIGHT + insets.bottom,
          paddingBottom: insets.bottom,
          paddingHorizontal: Math.max(insets.left, insets.right),
          backgroundColor: colors.background,
          borderTopColor: theme.border,
        },
      ]}
    >
      <View role="tablist" style={styles.items}>
        {state.routes.map((route, index) => {
          const descriptor = descriptors[route.key];
          return descriptor ? (
            <TabButton
              key={route.key}
              routeKey={route.key}
              name={route.name}
              params={route.params}
              label={descriptor.options.tabBarAccessibilityLabel}
              testID={descriptor.options.tabBarButtonTestID}
              icon={descriptor.options.tabBarIcon}
              focused={index === state.index}
              navigation={navigation}
              select={select}
              href={buildHref(route.name, route.params)}
              colors={colors}
            />
          ) : null;
        })}
      </View>
    </View>
  );
}

interface TabButtonProps {
  routeKey: string;
  name: string;
  params: object | undefined;
  label: TabOptions['tabBarAccessibilityLabel'];
  testID: TabOptions['tabBarButtonTestID'];
  icon: TabOptions['tabBarIcon'];
  focused: boolean;
  navigation: TabNavigation;
  select: SelectTab;
  href: string | undefined;
  colors: TabBarColors;
}

// Drawn again only when its own tab changes (not what the tab holds): a switch draws the two
// buttons it concerns.
const TabButton = memo(function TabButton({
  routeKey,
  name,
  params,
  label,
  testID,
  icon,
  focused,
  navigation,
  select,
  href,
  colors,
}: TabButtonProps) {
  const go = useCallback(() => {
    // A listener may keep the selected tab (the chat opens elsewhere).
    const event = navigation.emit({ type: 'tabPress', target: routeKey, canPreventDefault: true });
    if (!focused && !event.defaultPrevented) {
      select(name, params);
    }
  }, [navigation, routeKey, name, params, focused, select]);
  const onLongPress = useCallback(
    () => navigation.emit({ type: 'tabLongPress', target: routeKey }),
    [navigation, routeKey],
  );
  const link = useMemo(() => inAppLinkProps(href, go), [href, go]);
  return (
    <Pressable
      {...link}
      onLongPress={onLongPress}
      testID={testID}
      aria-label={label}
      role={tabButtonRole}
      aria-selected={focused}
      android_ripple={RIPPLE}
      style={styles.item}
    >
      {icon?.({ focused, color: focused ? colors.active : colors.inactive })}
    </Pressable>
  );
});

const RIPPLE = { borderless: true };

const styles = StyleSheet.create({
  bar: { borderTopWidth: StyleSheet.hairlineWidth, elevation: 8 },
  items: { flex: 1, flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', cursor: 'pointer' },
});
