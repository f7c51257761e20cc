/*
 * Makes the first import of the renderer fail and the second succeed, to check that a failed load
 * is not kept and that a newly mounted text tries again.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { popupTextStyle } from '../../constants/styles';
import { HtmlContent } from './html_content';

// The renderer's code does not arrive the first time it is asked for (the
// device is offline, say), and does the next time.
let mockLoads = 0;
// Jest hoists this call above the imports and lets its factory use outer variables only if their
// names begin with "mock".
jest.mock('./html_renderer', () => {
  mockLoads += 1;
  if (mockLoads === 1) throw new Error('Chunk fehlt');
  return jest.requireActual('./html_renderer');
});

const kFirstDraw = { timeout: 15_000 };
const html = '<p>Rufen Sie <a href="tel:+49301234500">030 12345-00</a> an.</p>';

describe('HtmlContent when the renderer cannot be loaded once', () => {
  it('shows the plain text, and formatted text with its links the next time a text is drawn', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const first = render(<HtmlContent html={html} baseStyle={popupTextStyle} />);
    expect(await screen.findByText('Rufen Sie 030 12345-00 an.')).toBeOnTheScreen();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByRole('link')).toBeNull();
    // The second render uses the same html, so the attempt value would not change; mounting anew
    // is what triggers another load.
    first.unmount();

    render(<HtmlContent html={html} baseStyle={popupTextStyle} />);
    expect(await screen.findByRole('link', { name: '030 12345-00' }, kFirstDraw)).toBeOnTheScreen();
    // One failed and one successful load.
    expect(mockLoads).toBe(2);
  });
});
