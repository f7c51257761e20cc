import React from 'react';
import { Pressable, StyleSheet, Text, type TextStyle } from 'react-native';

import { useBlocState, useLocalBloc } from '../../bloc/react';
import { colors, fonts } from '../../constants/styles';
import { openRoute } from '../../utils/open_route';
import type { RouteName } from '../../utils/routes';
import { FocusableLinkBloc } from './bloc/focusable_link_bloc';
import { SetFocus } from './bloc/focusable_link_event';
import { Focused } from './bloc/focusable_link_state';
import { keyboardActivation, keyboardFocusHandlers } from './keyboard_focus';

export enum FocusableLinkTheme {
  /** Light text, on the background picture. */
  light = 'light',
  /** Dark text, on white. */
  dark = 'dark',
}

export interface FocusableLinkProps {
  text: string;
  /** The route opened by a tap or by the keyboard's activate key. */
  routeName: RouteName;
  textAlign?: TextStyle['textAlign'];
  theme: FocusableLinkTheme;
  /** Background of the text while the link shows the keyboard focus highlight. */
  focusColor: string;
}

const themeColors: Record<FocusableLinkTheme, string> = {
  [FocusableLinkTheme.light]: colors.white90,
  [FocusableLinkTheme.dark]: colors.black60,
};

const selfAlignment = { left: 'flex-start', right: 'flex-end', center: 'center' } as const;

/** An underlined text that opens `routeName`, highlighted while it has the keyboard focus. */
export function FocusableLink({ text, routeName, textAlign, theme, focusColor }: FocusableLinkProps): React.JSX.Element {
  const bloc = useLocalBloc(() => new FocusableLinkBloc());
  const isFocused = useBlocState(bloc) instanceof Focused;
  const focus = keyboardFocusHandlers((focused) => bloc.add(new SetFocus(focused)));
  const open = (): void => {
    void openRoute(routeName);
  };
  const alignSelf = textAlign && textAlign in selfAlignment ? selfAlignment[textAlign as keyof typeof selfAlignment] : 'flex-start';
  return (
    <Pressable
      role="link"
      onPress={open}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      {...keyboardActivation(open)}
      style={[styles.link, { alignSelf }]}
    >
      <Text style={[styles.text, { textAlign, color: themeColors[theme], backgroundColor: isFocused ? focusColor : colors.transparent }]}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { cursor: 'pointer' },
  text: {
    fontFamily: fonts.roboto,
    fontSize: 14,
    lineHeight: 14 * 3,
    textDecorationLine: 'underline',
  },
});
