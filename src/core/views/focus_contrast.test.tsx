/*
 * Measures whether the text of focused links stays readable on the user-id screen and in the help
 * pop-up. Each test renders the screen, focuses one link, then reads the text's flattened style.
 * The colours are parsed to numbers, the text is blended over its background, and the two
 * luminances give the ratio that must reach 4.5.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { deploymentSettings } from '../constants/deployment';
import { InAppText } from '../constants/strings';
import { cleanUpApp, renderApp } from '../../testing/render_app';
import { GeneralInfo } from './info_popup/components/general_info';
import { renderInApp } from './navigation_bar/testing/app_harness';

type Rgba = [number, number, number, number];

/**
 * Accepts six-digit hex and comma-separated rgb() or rgba(); '#ff8000' gives [255, 128, 0, 1].
 * Other notations throw, so an unknown colour fails the test instead of being measured wrongly.
 */
function parseColor(value: unknown): Rgba {
  const text = String(value);
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  if (hex) return [...hex.slice(1).map((part) => parseInt(part, 16)), 1] as Rgba;
  const rgba = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(text);
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), rgba[4] === undefined ? 1 : Number(rgba[4])];
  throw new Error(`not a colour: ${text}`);
}

/**
 * Ignores alpha, so callers must blend first. Runs from 0 for black to 1 for white.
 */
function luminance([red, green, blue]: Rgba): number {
  const channel = (value: number): number => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(red) + 0.7152 * channel(green) + 0.0722 * channel(blue);
}

/** The WCAG contrast ratio of a text's colour, laid over its opaque background, with that background. */
function contrastOfText(element: ReturnType<typeof screen.getByText>): number {
  const style = StyleSheet.flatten(element.props.style as TextStyle);
  const text = parseColor(style.color);
  const ground = parseColor(style.backgroundColor);
  expect(ground[3]).toBe(1);
  // Black at alpha 0.6 over white becomes 0 * 0.6 + 255 * 0.4 = 102 in each channel.
  const shown = text.map((channel, i) => (i < 3 ? channel * text[3] + ground[i] * (1 - text[3]) : 1)) as Rgba;
  // The lighter value must be the numerator, whichever of the two it is; white with black gives
  // 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(shown), luminance(ground)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

afterEach(() => cleanUpApp());

describe('focused links keep their text readable (4.5:1)', () => {
  it.each(['Nutzungs- und Datenschutzbestimmungen', 'Barrierefreiheitserklärung', 'Impressum'])(
    'the user-id screen\'s link "%s"',
    async (name) => {
      await renderApp();
      const link = await screen.findByRole('link', { name });
      await act(async () => {
        fireEvent(link, 'focus');
      });
      expect(contrastOfText(within(link).getByText(name))).toBeGreaterThanOrEqual(4.5);
    },
  );

  it("the help pop-up's booking link", async () => {
    await renderInApp(() => <GeneralInfo />);
    const texts = InAppText.infoPopUp;
    const step = screen.getByRole('link', {
      name: `${texts.bookingHintStart} ${deploymentSettings.bookingPageLabel} ${texts.bookingHintEnd}`,
    });
    await act(async () => {
      fireEvent(step, 'focus');
    });
    expect(contrastOfText(within(step).getByText(deploymentSettings.bookingPageLabel))).toBeGreaterThanOrEqual(4.5);
  });
});
