import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from '../../constants/styles';
import { KeyboardScrollView } from '../components/keyboard_scroll_view';
import { SecondaryButton } from '../components/secondary_button';
import { AdditionalInfo } from './components/additional_info';
import { ContactInfo } from './components/contact_info';
import { DrawTriangle } from './components/draw_triangle';
import { GeneralInfo } from './components/general_info';
import { InfoPopUpDivider } from './components/info_pop_up_divider';

/** A box on screen, in window coordinates. */
export interface AnchorRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface InfoPopupPlacement {
  /** Insets of the pop-up from the window's edges. */
  left: number;
  right: number;
  top: number;
  bottom: number;
  /** The triangle's apex, from the pop-up's left edge. */
  triangleX: number;
}

const MAX_WIDTH = 800;
const MARGIN = 16;
const GAP_BELOW_ICON = 8;
const BOTTOM_INSET = 32;
/** How long the pop-up waits after a change of the window before it follows the icon. */
export const kReplaceDelayMs = 50;

/**
 * Where the pop-up stands below the help icon `anchor` in a window
 * `windowWidth` wide: 16 from both edges, or at most 816 wide at the right
 * edge of a wide window, 8 below the icon, with the apex under its middle.
 */
export function infoPopupPlacement(windowWidth: number, anchor: AnchorRect): InfoPopupPlacement {
  const left = windowWidth - 2 * MARGIN > MAX_WIDTH ? windowWidth - 2 * MARGIN - MAX_WIDTH : MARGIN;
  return {
    left,
    right: MARGIN,
    top: anchor.y + anchor.height + GAP_BELOW_ICON,
    bottom: BOTTOM_INSET,
    triangleX: anchor.x + anchor.width / 2 - left,
  };
}

export interface InfoPopupProps {
  /** Signed-in users also see the steps and the limits. */
  isAuthenticated: boolean;
  /** The help icon the pop-up hangs from. */
  anchorKey: React.RefObject<View | null>;
  /** Closes the pop-up. */
  onClose: () => void;
}

function measure(anchor: View | null, windowWidth: number, done: (rect: AnchorRect) => void): void {
  if (anchor) anchor.measureInWindow((x, y, width, height) => done({ x, y, width, height }));
  // Without its icon the pop-up still opens, at the top right.
  else done({ x: windowWidth - MARGIN, y: 0, width: 0, height: 0 });
}

/** Follows the help icon: measured when shown and again shortly after every change of the window. */
function usePlacement(anchorKey: React.RefObject<View | null>): InfoPopupPlacement | null {
  const { width, height } = useWindowDimensions();
  const [placement, setPlacement] = useState<InfoPopupPlacement | null>(null);
  const placed = useRef(false);

  useEffect(() => {
    let open = true;
    const place = (): void =>
      measure(anchorKey.current, width, (rect) => {
        if (!open) return;
        placed.current = true;
        setPlacement(infoPopupPlacement(width, rect));
      });
    if (!placed.current) {
      place();
      return () => {
        open = false;
      };
    }
    // Rotation, resizing and the keyboard move the icon; its new box is known a moment later.
    const timer = setTimeout(place, kReplaceDelayMs);
    return () => {
      open = false;
      clearTimeout(timer);
    };
  }, [anchorKey, width, height]);

  return placement;
}

/** The help pop-up: hangs below the help icon, with a triangle pointing up at it. */
export function InfoPopup({ isAuthenticated, anchorKey, onClose }: InfoPopupProps): React.JSX.Element {
  const placement = usePlacement(anchorKey);
  const { triangleX = 0, ...insets } = placement ?? {};
  return (
    <View style={styles.screen}>
      {/* Invisible until the icon has been measured, so that it never shows at the wrong place. */}
      <View style={[styles.frame, insets, placement === null && styles.unplaced]}>
        <DrawTriangle x={triangleX} />
        <View style={styles.box}>
          <KeyboardScrollView scrollOffset={200} animationDuration={30} showScrollbar={false} padding={styles.content}>
            {isAuthenticated ? (
              <>
                <GeneralInfo />
                <InfoPopUpDivider />
                <AdditionalInfo />
                <InfoPopUpDivider />
              </>
            ) : null}
            <ContactInfo />
            <View style={styles.back}>
              <SecondaryButton onPressed={onClose} />
            </View>
          </KeyboardScrollView>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Taps beside the pop-up reach the backdrop behind it, which closes it.
  screen: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, pointerEvents: 'box-none' },
  frame: { position: 'absolute', left: MARGIN, right: MARGIN, top: 0, bottom: BOTTOM_INSET, pointerEvents: 'box-none' },
  unplaced: { opacity: 0 },
  box: { flexShrink: 1, backgroundColor: colors.white, borderRadius: 4, overflow: 'hidden' },
  content: { padding: 16 },
  back: { alignItems: 'center', marginTop: 16 },
});
