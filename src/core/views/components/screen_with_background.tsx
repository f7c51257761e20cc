import React from 'react';
import { ImageBackground, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from '../../constants/styles';
import { usePictureAllowed } from './background_picture_gate';

const mobilePicture = require('../../../../assets/images/background.png') as number;
const desktopPicture = require('../../../../assets/images/backgroundDesktop.png') as number;

/** Chooses the picture for a screen: the desktop one only when wider than high. */
export function backgroundFor(width: number, height: number): 'desktop' | 'mobile' {
  return width > height ? 'desktop' : 'mobile';
}

/**
 * The app's background picture, scaled to cover the screen, with `children` on top.
 * Until the picture may be fetched (see background_picture_gate) the ground shows alone.
 */
export function ScreenWithBackground({ children }: { children?: React.ReactNode }): React.JSX.Element {
  const { width, height } = useWindowDimensions();
  const kind = backgroundFor(width, height);
  const pictureAllowed = usePictureAllowed();
  return (
    <ImageBackground
      testID={`background.${kind}`}
      source={pictureAllowed ? (kind === 'desktop' ? desktopPicture : mobilePicture) : undefined}
      resizeMode="cover"
      style={[styles.fill, styles.ground]}
    >
      <View style={styles.fill}>{children}</View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Beneath the picture: the ground while it loads, as light as its lightest part.
  ground: { backgroundColor: colors.pictureGround },
});
