import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The stack navigator of the web build: the same router and the same
 * screens as the phones' native stack, drawn without any header or
 * animation. Every screen in the stack stays mounted, each filling the
 * window, and only the one on top is shown: the screens below are taken out
 * of the layout (`display: none`) and hidden from assistive technology, so
 * the page's focus handling finds the top screen as the shown one last in
 * the page's order. The browser's history and Back are the navigation
 * container's business.
 */

/** The options a screen of this navigator takes: it never draws a header. */
export interface AppStackNavigationOptions {
  headerShown?: false;
}

type AppStackEventMap = EventMapBase;

type AppStackNavigationProp<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = keyof ParamList,
  NavigatorID extends string | undefined = undefined,
> = NavigationProp<ParamList, RouteName, NavigatorID, StackNavigationState<ParamList>, AppStackNavigationOptions, AppStackEventMap> &
  StackActionHelpers<ParamList>;

type AppStackNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  AppStackNavigationOptions,
  AppStackEventMap,
  AppStackNavigationProp<ParamListBase>
> &
  StackRouterOptions;

function AppStackNavigator(props: AppStackNavigatorProps): React.JSX.Element {
  // The navigator's props are the builder's options as they are.
  const { state, descriptors, describe, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    AppStackNavigationOptions,
    AppStackEventMap
  >(StackRouter, props);
  const { colors } = useTheme();

  // Routes preloaded ahead of being opened are mounted but never shown.
  const preloaded = new Set(state.preloadedRoutes.map((route) => route.key));
  return render(
    <View style={styles.stack}>
      {state.routes.concat(state.preloadedRoutes).map((route, index) => {
        const descriptor = descriptors[route.key] ?? describe(route, true);
        const focused = index === state.index;
        return (
          <SceneView
            key={route.key}
            render={descriptor.render}
            focused={focused}
            shown={focused && !preloaded.has(route.key)}
            background={colors.background}
          />
        );
      })}
    </View>,
  );
}

interface SceneViewProps {
  render: () => React.ReactNode;
  focused: boolean;
  shown: boolean;
  background: string;
}

/** One screen of the stack; it renders again only when its own descriptor or visibility changes. */
const SceneView = React.memo(function SceneView({ render, focused, shown, background }: SceneViewProps) {
  return (
    <View
      aria-hidden={!focused}
      style={[StyleSheet.absoluteFill, styles.scene, { backgroundColor: background, display: shown ? 'flex' : 'none' }]}
    >
      {render()}
    </View>
  );
});

const styles = StyleSheet.create({
  stack: { flex: 1 },
  scene: { flex: 1 },
});

export type AppStackTypeBag<
  ParamList extends ParamListBase = ParamListBase,
  NavigatorID extends string | undefined = string | undefined,
> = {
  ParamList: ParamList;
  NavigatorID: NavigatorID;
  State: StackNavigationState<ParamList>;
  ScreenOptions: AppStackNavigationOptions;
  EventMap: AppStackEventMap;
  NavigationList: {
    [RouteName in keyof ParamList]: AppStackNavigationProp<ParamList, RouteName, NavigatorID>;
  };
  Navigator: typeof AppStackNavigator;
};

/** Creates the stack navigator for the routes of `ParamList`. */
export function createAppStackNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = string | undefined,
  const TypeBag extends NavigatorTypeBagBase = AppStackTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(AppStackNavigator)(config);
}
