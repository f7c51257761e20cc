import React, { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { InAppText } from '../constants/strings';
import { colors, popupTextStyle, spacing } from '../constants/styles';
import { useAdapters } from '../platform/adapters/context';
import { retryFailedComponents } from '../utils/lazy_module';
import { log } from '../utils/logger';
import { ButtonText, ButtonType, DefaultButton } from '../views/components/default_button';
import { ScreenWithBackground } from '../views/components/screen_with_background';
import { SecondaryButton } from '../views/components/secondary_button';

export interface LoadErrorViewProps {
  /** Fetches the missing code again; also called when the device comes back online. */
  onRetry: () => void;
  /** Leaves the place that could not be drawn; no "Zurück" without it. */
  onBack?: () => void;
}

/**
 * What a screen (or the navigator) whose code did not arrive shows instead:
 * the reason, "Erneut versuchen" and a way back. It tries again on its own
 * when the device comes back online.
 */
export function LoadErrorView({ onRetry, onBack }: LoadErrorViewProps): React.JSX.Element {
  const { connectivity } = useAdapters();
  const retryRef = useRef(onRetry);
  useEffect(() => {
    retryRef.current = onRetry;
  }, [onRetry]);
  useEffect(() => {
    let wasOffline = false;
    return connectivity.subscribe((online) => {
      if (!online) wasOffline = true;
      else if (wasOffline) retryRef.current();
    });
  }, [connectivity]);
  const { codeLoadError, retry, back } = InAppText.utils;
  return (
    <ScreenWithBackground>
      <View style={styles.center} testID="load_error">
        <View style={styles.box}>
          <Text role="alert" style={styles.text}>
            {codeLoadError}
          </Text>
          <DefaultButton type={ButtonType.golden} semanticsLabel={retry} onPressed={onRetry} isFullWidth>
            <ButtonText>{retry}</ButtonText>
          </DefaultButton>
          {onBack ? (
            <View style={styles.back}>
              <SecondaryButton title={back} onPressed={onBack} color={colors.white} />
            </View>
          ) : null}
        </View>
      </View>
    </ScreenWithBackground>
  );
}

interface ChunkBoundaryProps {
  children: React.ReactNode;
  onBack?: () => void;
}

interface ChunkBoundaryState {
  error: unknown;
  /** Counts the retries; the content is drawn anew under a new key at each. */
  attempt: number;
}

/**
 * An error boundary around content that arrives in a chunk of its own: when
 * the chunk (or anything below) fails to draw, it shows `LoadErrorView` in
 * place of the content, never an empty page, and draws the content anew when
 * the user asks or the network is back.
 */
export class ChunkBoundary extends React.Component<ChunkBoundaryProps, ChunkBoundaryState> {
  override state: ChunkBoundaryState = { error: null, attempt: 0 };

  constructor(props: ChunkBoundaryProps) {
    super(props);
    // Content drawn anew (a screen opened again) fetches what failed before.
    retryFailedComponents();
  }

  static getDerivedStateFromError(error: unknown): Partial<ChunkBoundaryState> {
    return { error: error ?? new Error('Unknown error') };
  }

  override componentDidCatch(error: unknown): void {
    log.warning('A screen could not be drawn', error);
  }

  private readonly _retry = (): void => {
    retryFailedComponents();
    this.setState((state) => ({ error: null, attempt: state.attempt + 1 }));
  };

  override render(): React.ReactNode {
    if (this.state.error !== null) return <LoadErrorView onRetry={this._retry} onBack={this.props.onBack} />;
    return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
  }
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.l },
  box: { width: '100%', maxWidth: 400, alignItems: 'stretch' },
  text: { ...popupTextStyle, color: colors.white, textAlign: 'center', marginBottom: spacing.l },
  back: { marginTop: spacing.m, alignItems: 'center' },
});
