import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { useBloc, useBlocState } from '../../bloc/react';
import { useAdapters } from '../../platform/adapters/context';
import { InternetConnectionError } from '../components/internet_connection_error';
import { useScreenFocus } from '../screen_focus/use_screen_focus';
import { InternetConnectivityWrapperBloc, watchConnectivity } from './bloc/internet_connectivity_wrapper_bloc';
import { DismissKeyboardArea } from './dismiss_keyboard_area';

const kBannerHeight = 40;

/** The height the on-screen keyboard covers at the bottom of the screen (0 while closed). */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * Wraps a routed screen: follows the device's network state into the
 * app-wide offline flag and, while offline, shows the offline banner at the
 * bottom of the screen, directly above the keyboard when that is open. The
 * screen is lifted by the banner's height while it shows, so the banner
 * never covers a control the user needs to leave or retry. A tap
 * outside a field closes the keyboard. The keyboard focus stays on the
 * screen on top when screens open and close.
 */
export function InternetConnectivityWrapper({ children }: { children: React.ReactNode }): React.JSX.Element {
  const bloc = useBloc(InternetConnectivityWrapperBloc);
  const { connectivity } = useAdapters();
  const { isOffline } = useBlocState(bloc);
  const keyboardHeight = useKeyboardHeight();
  const screen = useRef<View>(null);
  useScreenFocus(screen);

  useEffect(() => watchConnectivity(bloc, connectivity), [bloc, connectivity]);

  return (
    <DismissKeyboardArea>
      <View ref={screen} style={[styles.fill, { paddingBottom: isOffline ? kBannerHeight : 0 }]}>
        {children}
      </View>
      {isOffline ? (
        <View style={[styles.banner, { bottom: keyboardHeight }]} testID="offline_banner">
          <InternetConnectionError />
        </View>
      ) : null}
    </DismissKeyboardArea>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: { position: 'absolute', left: 0, right: 0 },
});
