/*
 * Renders the form field inside a small stateful wrapper and checks what reaches the user: its
 * name, placeholder, typed text, error message and disabled state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { KeyboardTextFormField } from './keyboard_text_form_field';

/**
 * Holds the text in state because the field is controlled: without `setValue` handing it back as
 * `value`, typed text would never show. The spread comes last, so a test's props win over the
 * defaults.
 */
function Field(props: { enabled?: boolean; errorText?: string; obscureText?: boolean }): React.JSX.Element {
  const [value, setValue] = useState('');
  return <KeyboardTextFormField label="NUTZERKENNUNG" hint="Kennung eingeben" value={value} onChanged={setValue} {...props} />;
}

describe('KeyboardTextFormField', () => {
  it('is found by its label, shows the hint and takes the typed text; the action key is "next"', () => {
    render(<Field />);
    const field = screen.getByLabelText('NUTZERKENNUNG');
    expect(field).toHaveProp('placeholder', 'Kennung eingeben');
    expect(field).toHaveProp('returnKeyType', 'next');
    fireEvent.changeText(field, 'AB12CD34EF');
    expect(screen.getByLabelText('NUTZERKENNUNG')).toHaveDisplayValue('AB12CD34EF');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the validator message under the field', () => {
    render(<Field errorText="Bitte geben Sie Ihre Nutzerkennung ein." />);
    expect(screen.getByRole('alert')).toHaveTextContent('Bitte geben Sie Ihre Nutzerkennung ein.');
  });

  it('when not enabled, cannot be edited and is reported as disabled', () => {
    render(<Field enabled={false} />);
    const field = screen.getByLabelText('NUTZERKENNUNG');
    expect(field).toBeDisabled();
    // Testing Library does not call the change handler of an input with `editable` false, so the
    // state keeps its initial empty string.
    fireEvent.changeText(field, 'AB12CD34EF');
    expect(screen.getByLabelText('NUTZERKENNUNG')).toHaveDisplayValue('');
  });
});
