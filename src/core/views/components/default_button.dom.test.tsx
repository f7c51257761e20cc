import React, { act } from 'react';

import { ButtonText, ButtonType, DefaultButton } from './default_button';
import { domRootPerTest } from '../../../testing/dom_root';

// The button as the browser build renders it: what the page's accessibility
// tree gets, and what a click and the keyboard do.

const dom = domRootPerTest();

async function renderButton(props: { isDisabled?: boolean; isInactive?: boolean; withAction: boolean }) {
  const onPressed = jest.fn();
  await act(async () =>
    dom.root.render(
      <DefaultButton
        type={ButtonType.golden}
        semanticsLabel="ANFORDERN"
        isDisabled={props.isDisabled}
        isInactive={props.isInactive}
        onPressed={props.withAction ? onPressed : undefined}
      >
        <ButtonText>Anfordern</ButtonText>
      </DefaultButton>,
    ),
  );
  const buttons = dom.container.querySelectorAll<HTMLElement>('[role="button"]');
  expect(buttons).toHaveLength(1);
  return { button: buttons[0], onPressed };
}

describe('DefaultButton on the web', () => {
  it.each([
    ['with an action', { withAction: true }, { disabled: null, tabStop: true, runs: 1 }],
    ['inactive', { withAction: true, isInactive: true }, { disabled: 'true', tabStop: true, runs: 1 }],
    ['disabled', { withAction: true, isDisabled: true }, { disabled: 'true', tabStop: false, runs: 0 }],
    ['without an action', { withAction: false }, { disabled: 'true', tabStop: false, runs: 0 }],
  ])('%s', async (_name, props, expected) => {
    const { button, onPressed } = await renderButton(props);
    expect(button.getAttribute('aria-label')).toBe('ANFORDERN');
    expect(button.getAttribute('aria-disabled')).toBe(expected.disabled);
    expect(button.tabIndex === 0 && !(button as HTMLButtonElement).disabled).toBe(expected.tabStop);
    // The content is hidden from assistive technology; the label names the button.
    expect(button.querySelector('[aria-hidden="true"]')?.textContent).toBe('Anfordern');

    // A <button> turns Enter and Space into a click.
    await act(async () => button.click());
    expect(onPressed).toHaveBeenCalledTimes(expected.runs);
  });
});
