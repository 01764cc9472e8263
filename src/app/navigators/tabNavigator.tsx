import {
  createNavigatorFactory,
  TabRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type Descriptor,
  type NavigationHelpers,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type RouteProp,
  type StaticConfig,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';
import { memo, useDeferredValue, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ScreenContainer } from 'react-native-screens';

import { SceneBox } from '../../platform/sceneBox';
import { TabBar } from './TabBar';
import { useTabSelection } from './tabSelection';

/** What a tab sets for itself: its bar button, whether it waits to be opened, and freezing. */
export interface TabOptions {
  /** Names the icon-only button for screen readers and tests. */
  tabBarAccessibilityLabel?: string;
  tabBarButtonTestID?: string;
  tabBarIcon?: (props: { focused: boolean; color: string }) => ReactNode;
  /** Drawn the first time it is opened (the default) or at once. */
  lazy?: boolean;
  /** On phones a tab out of view is held still (its state and effects too) until it is back. */
  freezeOnBlur?: boolean;
}

export type TabEventMap = {
  tabPress: { data: undefined; canPreventDefault: true };
  tabLongPress: { data: undefined };
};

export type TabNavigation = NavigationHelpers<ParamListBase, TabEventMap>;
export type TabDescriptor = Descriptor<
  TabOptions,
  NavigationProp<ParamListBase, string, string | undefined, TabNavigationState<ParamListBase>>,
  RouteProp<ParamListBase>
>;

/** Colours of the bar, the same for every tab. */
export interface TabBarColors {
  active: string;
  inactive: string;
  background: string;
}

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  TabOptions,
  TabEventMap,
  NavigationProp<ParamListBase>
> &
  TabRouterOptions & { colors: TabBarColors };

// The app's own tab navigator, for what a tab switch draws: the two scene boxes and the two
// bar buttons whose selection changes, and no scene's content. The library's tab view drew
// every opened scene and every button (two icons, a label and a badge each), twice a switch,
// and animated the pressed button's opacity by drawing it again each frame.
function TabNavigator({ colors, ...builderOptions }: Props) {
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    TabOptions,
    TabEventMap
  >(TabRouter, builderOptions);

  const { select, leaving } = useTabSelection(navigation, state.key);
  const focusedKey = state.routes[state.index]?.key;
  const [opened, setOpened] = useState<string[]>(focusedKey ? [focusedKey] : []);
  if (focusedKey && !opened.includes(focusedKey)) {
    // The tab opened for the first time stays drawn from now on.
    setOpened([...opened, focusedKey]);
  }

  return render(
    <View style={styles.root}>
      <ScreenContainer style={styles.scenes}>
        {state.routes.map((route) => {
          const descriptor = descriptors[route.key] as TabDescriptor | undefined;
          if (!descriptor) {
            return null;
          }
          const focused = route.key === focusedKey;
          const preloaded = state.preloadedRouteKeys.includes(route.key);
          const drawn =
            focused || preloaded || opened.includes(route.key) || descriptor.options.lazy === false;
          return drawn ? (
            <TabScene
              key={route.key}
              descriptor={descriptor}
              focused={focused}
              leaving={focused && leaving}
              preloaded={preloaded}
            />
          ) : null;
        })}
      </ScreenContainer>
      <TabBar
        state={state}
        descriptors={descriptors as Record<string, TabDescriptor>}
        navigation={navigation as TabNavigation}
        select={select}
        colors={colors}
      />
    </View>,
  );
}

const TabScene = memo(function TabScene({
  descriptor,
  focused,
  leaving,
  preloaded,
}: {
  descriptor: TabDescriptor;
  focused: boolean;
  leaving: boolean;
  preloaded: boolean;
}) {
  // A screen opened or closed inside the tab is drawn after the tap's own task, in slices
  // between frames: the navigator's state is read as a store that React draws at once, and a
  // new card with its header is more than a frame's work on a phone.
  const drawn = useDeferredValue(descriptor);
  return (
    <SceneBox
      focused={focused}
      leaving={leaving}
      freezeOnBlur={descriptor.options.freezeOnBlur}
      preloaded={preloaded}
    >
      <SceneContent descriptor={drawn} />
    </SceneBox>
  );
});

// The navigator hands the same descriptor while a tab's route and options hold, so a tab
// whose selection alone changed keeps what it drew.
const SceneContent = memo(function SceneContent({ descriptor }: { descriptor: TabDescriptor }) {
  return descriptor.render();
});

export type TabTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: TabNavigationState<ParamList>;
  ScreenOptions: TabOptions;
  EventMap: TabEventMap;
  NavigationList: {
    [RouteName in keyof ParamList]: NavigationProp<
      ParamList,
      RouteName,
      string | undefined,
      TabNavigationState<ParamList>,
      TabOptions,
      TabEventMap
    >;
  };
  Navigator: typeof TabNavigator;
};

/** A bottom tab navigator of the app's own: a bar of icon buttons under the tab in view. */
export function createTabNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = TabTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(TabNavigator)(config);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scenes: { flex: 1, overflow: 'hidden' },
});
