/*
 * Shows the version gate and leaves it when the decision allows. The view only reads the bloc's
 * state: rendering picks the indicator or the update box from it, while an effect does the
 * navigation. The skip button inside the box adds its event to the same bloc, and the resulting
 * "no update" state comes back here and triggers the same way out as a check that found nothing.
 */
import React, { useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBloc, useBlocState } from '../../../core/bloc/react';
import { log } from '../../../core/utils/logger';
import { openRoute } from '../../../core/utils/open_route';
import { KeyboardScrollView } from '../../../core/views/components/keyboard_scroll_view';
import { LoadingIndicator } from '../../../core/views/components/loading_indicator';
import { ScreenWithBackground } from '../../../core/views/components/screen_with_background';
import { TitleText } from '../../../core/views/components/title_text';
import { NavigationBarUnauthenticated } from '../../../core/views/navigation_bar/navigation_bar_unauthenticated';
import {
  ForceUpdateBloc,
  ForceUpdateForceUpdateState,
  ForceUpdateLoadingState,
  ForceUpdateNoUpdateState,
  ForceUpdateOptionalUpdateState,
  type ForceUpdateState,
} from './bloc/force_update_bloc';
import { UpdateView } from './update_view';

/**
 * The "no update" state also shows the indicator, since the view stays mounted until the route has
 * been replaced. A state of an unknown kind is logged and shows the indicator too.
 */
function body(state: ForceUpdateState): React.JSX.Element {
  if (state instanceof ForceUpdateForceUpdateState) return <UpdateView isOptional={false} />;
  if (state instanceof ForceUpdateOptionalUpdateState) return <UpdateView isOptional />;
  if (!(state instanceof ForceUpdateLoadingState) && !(state instanceof ForceUpdateNoUpdateState)) {
    log.warning(`No UI in ForceUpdateBaseView for ${state.constructor.name} !`);
  }
  return <LoadingIndicator />;
}

/**
 * The version gate, the first route of every start: the loading indicator
 * while the decision runs, then the update box, or on into the app, replacing
 * this route so that going back cannot return to it.
 */
export function ForceUpdateBaseView({ routeKey }: { routeKey: string }): React.JSX.Element {
  const bloc = useBloc(ForceUpdateBloc);
  const state = useBlocState(bloc);
  const { width, height } = useWindowDimensions();
  // A square window counts as portrait; in landscape the title is dropped to leave the height to
  // the content.
  const isPortrait = height >= width;
  const goOn = state instanceof ForceUpdateNoUpdateState;

  // Navigation is a side effect, so it waits until after the render. The dependency is the
  // boolean, not the state object, so another "no update" state does not navigate a second time.
  useEffect(() => {
    if (!goOn) return;
    void openRoute('/', { replace: true, replacing: routeKey });
  }, [goOn, routeKey]);

  // Only the box can outgrow a low window and needs to scroll. The indicator gets a plain flex
  // container, whose remaining height it uses to centre itself.
  const isBox = state instanceof ForceUpdateForceUpdateState || state instanceof ForceUpdateOptionalUpdateState;
  const content = (
    <>
      {isPortrait ? (
        <View style={styles.title}>
          <TitleText />
        </View>
      ) : null}
      {body(state)}
    </>
  );
  return (
    <ScreenWithBackground>
      <SafeAreaView style={styles.fill}>
        <NavigationBarUnauthenticated />
        {isBox ? (
          <KeyboardScrollView scrollOffset={200} animationDuration={30} padding={styles.content} style={styles.fill}>
            {content}
          </KeyboardScrollView>
        ) : (
          // The loading indicator centres itself in the space left below the title.
          <View style={[styles.fill, styles.content]}>{content}</View>
        )}
      </SafeAreaView>
    </ScreenWithBackground>
  );
}

/**
 * `flexGrow` lets short content fill the available height while taller content can still extend
 * beyond it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 32, flexGrow: 1 },
  title: { marginBottom: 32 },
});
