import React, { createContext, useContext } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { InAppText } from '../../constants/strings';
import { buttonTextStyle, colors, radii } from '../../constants/styles';
import { ButtonSurface } from './button_surface';

export enum ButtonType {
  golden = 'golden',
  regular = 'regular',
  error = 'error',
}

export interface DefaultButtonProps {
  type: ButtonType;
  children: React.ReactNode;
  /** The action; without one the button shows its disabled look. */
  onPressed?: () => void;
  /** No action at all, whatever `onPressed` holds. */
  isDisabled?: boolean;
  /** Grey and announced as not enabled, but a tap still runs the action. */
  isInactive?: boolean;
  /** Stretches the button over its row. */
  isFullWidth?: boolean;
  /** Read by assistive technology instead of the content; holds the text the button shows (label in name). */
  semanticsLabel: string;
  testID?: string;
}

export interface ButtonLook {
  background: string;
  text: string;
  border: string;
}

type LookRow = { withAction: ButtonLook; disabled: ButtonLook; noAction: ButtonLook };

// Text on gold and red text on white take the deeper shades, which white and
// the text reach at 4.5:1; the borders of the other looks keep the palette.
const looks: Record<ButtonType, LookRow> = {
  [ButtonType.golden]: {
    withAction: { background: colors.goldDeep, text: colors.white, border: colors.goldDeep },
    disabled: { background: colors.lightGrey, text: colors.white, border: colors.transparent },
    noAction: { background: colors.lightGrey, text: colors.white, border: colors.gold },
  },
  [ButtonType.regular]: {
    withAction: { background: colors.white, text: colors.slate, border: colors.slate },
    disabled: { background: colors.lightGrey, text: colors.white, border: colors.transparent },
    noAction: { background: colors.lightGrey, text: colors.white, border: colors.slate },
  },
  [ButtonType.error]: {
    withAction: { background: colors.white, text: colors.redDeep, border: colors.red },
    disabled: { background: colors.white, text: colors.redDeep, border: colors.red },
    noAction: { background: colors.lightGrey, text: colors.white, border: colors.red },
  },
};

/**
 * The colours of a button of `type`: by whether it has an action and, when it
 * has none, whether that is because it is disabled. An inactive button turns
 * the background of the look with an action and the border of every look
 * light grey; its text keeps the colour of the look.
 */
export function defaultButtonLook(type: ButtonType, state: { isDisabled?: boolean; isInactive?: boolean; hasAction: boolean }): ButtonLook {
  const row = looks[type];
  const look = state.isDisabled ? row.disabled : state.hasAction ? row.withAction : row.noAction;
  if (!state.isInactive) return look;
  return {
    background: !state.isDisabled && state.hasAction ? colors.lightGrey : look.background,
    text: look.text,
    border: colors.lightGrey,
  };
}

const ButtonLookContext = createContext<ButtonLook | null>(null);

/**
 * The usual content of a button: its text in "BebasNeue" 20, coloured by the
 * button's look (white outside a button).
 */
export function ButtonText({ children, style }: { children: React.ReactNode; style?: StyleProp<TextStyle> }): React.JSX.Element {
  const look = useContext(ButtonLookContext);
  return <Text style={[buttonTextStyle, look && { color: look.text }, style]}>{children}</Text>;
}

interface SubmittingButtonTextProps {
  title: string;
  isSubmitting: boolean;
}

/** A form's submit label: `title`, or the smaller "laden..." while the form is being sent. */
export function SubmittingButtonText({ title, isSubmitting }: SubmittingButtonTextProps): React.JSX.Element {
  return isSubmitting ? (
    <ButtonText style={styles.submittingText}>{InAppText.authentication.loading}</ButtonText>
  ) : (
    <ButtonText>{title}</ButtonText>
  );
}

/**
 * The name assistive technology gets: `semanticsLabel`, and while the button
 * shows "laden..." in its place (a form being sent) that text after it, so
 * that the name always holds the text on screen.
 */
function spokenLabel({ semanticsLabel, children }: DefaultButtonProps): string {
  const submitting =
    React.isValidElement<SubmittingButtonTextProps>(children) && children.type === SubmittingButtonText && children.props.isSubmitting;
  return submitting ? `${semanticsLabel} ${InAppText.authentication.loading}` : semanticsLabel;
}

/**
 * The app's standard button in three looks. Assistive technology finds one
 * button named `semanticsLabel` (which holds the text the button shows); the
 * content is hidden from it.
 */
export function DefaultButton(props: DefaultButtonProps): React.JSX.Element {
  const action = props.isDisabled ? undefined : props.onPressed;
  const look = defaultButtonLook(props.type, {
    isDisabled: props.isDisabled,
    isInactive: props.isInactive,
    hasAction: action !== undefined,
  });
  return (
    <ButtonLookContext.Provider value={look}>
      <ButtonSurface
        onPress={action}
        notEnabled={action === undefined || props.isInactive === true}
        label={spokenLabel(props)}
        testID={props.testID}
        style={[styles.button, { backgroundColor: look.background, borderColor: look.border }, props.isFullWidth && styles.fullWidth]}
      >
        <View aria-hidden style={styles.content}>
          {props.children}
        </View>
      </ButtonSurface>
    </ButtonLookContext.Provider>
  );
}

const styles = StyleSheet.create({
  submittingText: { fontSize: 16 },
  button: {
    borderRadius: radii.button,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fullWidth: { alignSelf: 'stretch', width: '100%' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
