import React, { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { appNavigatorModule, evaluateNavigatorEarly } from './start/navigator_loader';
import { ChunkBoundary, LoadErrorView } from './core/navigation/chunk_boundary';
import { useLazyModule } from './core/utils/lazy_module';
import type { NavigationService } from './core/utils/navigation_service';
import { showStartAddress } from './core/utils/start_address';
import { ScreenWithBackground } from './core/views/components/screen_with_background';
import type { StartStage } from './start/start_stage';
import { StartRoute, type StartRouteName } from './start/start_routes';

/**
 * The routes: the one navigator, and in the browser first the start stage,
 * which draws the start routes while the navigator's chunk is not needed.
 * The stage stays mounted below the navigator: it draws the bottom route
 * whenever that is on top, so the user-id screen or home page the user
 * started on is the same one they come back to.
 */
export function AppRoutes({ navigation, stage }: { navigation: NavigationService; stage: StartStage | null }): React.JSX.Element {
  useSyncExternalStore(
    (listener) => stage?.subscribe(listener) ?? (() => {}),
    () => stage?.version ?? 0,
  );
  const wanted = stage ? stage.navigatorWanted : true;
  const navigator = useLazyModule(appNavigatorModule, wanted, 'The navigator could not be loaded', {
    attempt: stage?.navigatorAttempt ?? 0,
    onFailure: () => stage?.navigatorFailedToLoad(),
  });

  useEffect(() => {
    if (!stage) return undefined;
    // Without a navigator yet, nothing else puts the address of the start routes in place.
    if (!stage.navigatorWanted) showStartAddress();
    return evaluateNavigatorEarly(() => {
      stage.prepareNavigator();
      appNavigatorModule.loaded()?.preloadStartLinkedScreens();
    });
  }, [stage]);

  if (!stage) {
    return navigator ? (
      <ChunkBoundary>
        <navigator.AppNavigator navigatorKey={navigation.navigatorKey} />
      </ChunkBoundary>
    ) : (
      <ScreenWithBackground />
    );
  }
  const { bottom, onTop } = stage.view();
  const retryNavigator = (): void => stage.retryNavigator();
  const abandonNavigation = (): void => stage.abandonNavigation();
  return (
    <View style={styles.root}>
      {bottom ? (
        <View style={[StyleSheet.absoluteFill, !onTop && styles.hidden]} aria-hidden={!onTop}>
          <StartRoute key={bottom.key} name={bottom.name as StartRouteName} routeKey={bottom.key} />
        </View>
      ) : null}
      {navigator && wanted ? (
        <View style={[StyleSheet.absoluteFill, onTop && styles.hidden]} aria-hidden={onTop}>
          {/* The container reads its initial state when it mounts; the stage's stack no longer changes then. */}
          <ChunkBoundary>
            <navigator.AppNavigator
              navigatorKey={navigation.navigatorKey}
              initialState={stage.initialNavigatorState()}
              startRoutesOutside
            />
          </ChunkBoundary>
        </View>
      ) : null}
      {stage.navigatorLoadFailed ? (
        // A request waits for the navigator, whose code did not arrive: say so, never wait in silence.
        <View style={StyleSheet.absoluteFill}>
          <LoadErrorView onRetry={retryNavigator} onBack={abandonNavigation} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  hidden: { display: 'none' },
});
