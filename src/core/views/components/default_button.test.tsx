/*
 * Checks a button's colours and its behaviour separately. The colour tests call the pure look
 * function with nothing rendered and compare it with a table written out from the palette, so a
 * changed shade or a swapped case shows up per type and state. The behaviour tests render the
 * component and look it up by role and label, as assistive technology would, to see what is
 * announced and whether a tap runs the action.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { colors } from '../../constants/styles';
import { ButtonText, ButtonType, DefaultButton, defaultButtonLook } from './default_button';

const { gold, goldDeep, slate, red, redDeep, lightGrey: grey, white, transparent } = colors;
const look = (background: string, text: string, border: string) => ({ background, text, border });

describe('defaultButtonLook', () => {
  // type, with an action, disabled, no action
  const table: [ButtonType, ReturnType<typeof look>, ReturnType<typeof look>, ReturnType<typeof look>][] = [
    [ButtonType.golden, look(goldDeep, white, goldDeep), look(grey, white, transparent), look(grey, white, gold)],
    [ButtonType.regular, look(white, slate, slate), look(grey, white, transparent), look(grey, white, slate)],
    [ButtonType.error, look(white, redDeep, red), look(white, redDeep, red), look(grey, white, red)],
  ];
  // Three types times three states give nine rows. The disabled row passes no action because the
  // component drops the action of a disabled button before asking for its look.
  const rows = table.flatMap(
    ([type, withAction, disabled, noAction]) =>
      [
        [type, 'with an action', { hasAction: true }, withAction],
        [type, 'disabled', { isDisabled: true, hasAction: false }, disabled],
        [type, 'without an action', { hasAction: false }, noAction],
      ] as const,
  );

  it.each(rows)('%s %s', (type, _name, state, expected) => {
    expect(defaultButtonLook(type, state)).toEqual(expected);
  });

  it.each(rows)('%s %s and inactive: grey border, grey background only with an action, text kept', (type, _name, state, expected) => {
    // True for the first row of each type only. Regular with an action thus goes from white,
    // slate, slate to grey, slate, grey, while a disabled error button keeps its white background
    // and changes just the border.
    const withAction = !('isDisabled' in state) && state.hasAction;
    expect(defaultButtonLook(type, { ...state, isInactive: true })).toEqual({
      background: withAction ? grey : expected.background,
      text: expected.text,
      border: grey,
    });
  });
});

describe('DefaultButton', () => {
  it.each([
    ['with an action', { onPressed: () => {} }, true],
    ['disabled', { onPressed: () => {}, isDisabled: true }, false],
    ['without an action', {}, false],
    ['inactive', { onPressed: () => {}, isInactive: true }, false],
  ])('%s is one button named by its label, enabled: %s', (_name, props, enabled) => {
    render(
      <DefaultButton type={ButtonType.golden} semanticsLabel="ANFORDERN" {...props}>
        <ButtonText>Anfordern</ButtonText>
      </DefaultButton>,
    );
    const button = screen.getByRole('button', { name: 'ANFORDERN' });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    // The content is hidden from assistive technology; only the label is read.
    expect(screen.queryByText('Anfordern')).toBeNull();
    // Finding the text among the hidden elements shows that the null above comes from hiding and
    // not from content that was never rendered.
    expect(screen.getByText('Anfordern', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it.each([
    ['an inactive button runs its action', { isInactive: true }, 1],
    ['a disabled button does nothing', { isDisabled: true }, 0],
  ])('a tap on %s', (_name, props, runs) => {
    const onPressed = jest.fn();
    render(
      <DefaultButton type={ButtonType.regular} semanticsLabel="WEITER" onPressed={onPressed} {...props}>
        <ButtonText>Weiter</ButtonText>
      </DefaultButton>,
    );
    // Inactive and disabled are both announced as not enabled, so only the count of runs tells
    // them apart here.
    fireEvent.press(screen.getByRole('button', { name: 'WEITER' }));
    expect(onPressed).toHaveBeenCalledTimes(runs);
  });
});
