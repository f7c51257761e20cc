/*
 * Puts one part of the app after another on the screen and runs the same accessible-name check
 * over the controls found there. A row's `show` renders its place and waits for an element that
 * proves it has arrived; the shared test body then walks the rendered tree from its root.
 * `cleanUpApp` runs after each row, so the next one starts afresh.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { cleanUpApp, renderApp } from '../../../testing/render_app';
import { labelInNameMismatches, type RenderedNode } from '../../../testing/label_in_name';
import { GeneralInfo } from '../info_popup/components/general_info';
import { ButtonType, DefaultButton, SubmittingButtonText } from './default_button';

// Label in name: every control's accessible name holds the text it shows, so
// that a voice-control user who says what they see reaches it.

afterEach(cleanUpApp);

const rows: { place: string; show: () => Promise<void> }[] = [
  {
    place: 'the user-id screen',
    show: async () => {
      await renderApp();
      await screen.findByLabelText('NUTZERKENNUNG');
    },
  },
  {
    place: 'the password screen',
    show: async () => {
      const app = await renderApp();
      // The navigation promise is not awaited; the label search below does the waiting for the
      // password screen.
      await act(async () => {
        void app.navigation.navigateTo('/login', { arguments: { userId: 'AB12CD34EF' } });
      });
      await screen.findByLabelText('PASSWORT');
    },
  },
  {
    place: 'the request screen with its terms sentence',
    show: async () => {
      await renderApp({ route: '/request-ridechits' });
      await screen.findByRole('checkbox', { name: /^Die Nutzungs- und Datenschutzbestimmungen/ });
    },
  },
  {
    place: "the help pop-up's steps",
    show: async () => {
      render(<GeneralInfo />);
      await screen.findByRole('link', { name: /^Um Ihr Bahnticket zu erwerben/ });
    },
  },
  {
    place: 'a form button while its form is being sent',
    show: async () => {
      render(
        <DefaultButton type={ButtonType.golden} semanticsLabel="ANMELDEN" onPressed={() => undefined}>
          <SubmittingButtonText title="ANMELDEN" isSubmitting />
        </DefaultButton>,
      );
      // Looked up with hidden elements included, so the row does not depend on whether the loading
      // text is exposed to assistive technology.
      await screen.findByText('laden...', { includeHiddenElements: true });
    },
  },
];

describe('label in name', () => {
  it.each(rows)('holds for every control of $place', async ({ show }) => {
    await show();
    const root = screen.root as RenderedNode;
    // A string type means a host element. Components that pass the same `role` down are skipped,
    // so a control is not counted again for its wrappers.
    const controls = root.findAll(
      (node) => typeof node.type === 'string' && ['button', 'link', 'checkbox'].includes(node.props.role as string),
    );
    // Guards against an empty pass: a place that drew no control would have no mismatches either.
    expect(controls.length).toBeGreaterThan(0);
    expect(labelInNameMismatches(root)).toEqual([]);
  });
});
