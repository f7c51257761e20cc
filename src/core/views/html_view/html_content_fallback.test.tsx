/*
 * Replaces the renderer with one that loads but throws while drawing, to exercise the error
 * boundary in HtmlContent instead of its loading fallback.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { popupTextStyle } from '../../constants/styles';
import { Level } from '../../utils/logger';
import { collectLogRecords } from '../../../testing/log_records';
import { HtmlContent } from './html_content';

// A renderer that breaks on whatever it is given.
jest.mock('./html_renderer', () => ({
  HtmlRenderer: () => {
    throw new Error('Renderer kaputt');
  },
}));

describe('HtmlContent when the renderer fails', () => {
  const records = collectLogRecords();

  it('shows the text without its markup, logs a warning and leaves the screen standing', async () => {
    // React reports render errors on the console even when a boundary catches them; silencing it
    // keeps the test output readable.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <>
        <Text>Über dem Text</Text>
        <HtmlContent html={'<h2>Titel</h2><p>Erster <b>fett</b></p><script>alert(1)</script>'} baseStyle={popupTextStyle} />
      </>,
    );
    // The boundary logs an empty message and passes the error separately, so the error is what
    // identifies the warning.
    const warnings = () => records.filter((record) => record.level === Level.WARNING).map((record) => String(record.error));
    await waitFor(() => expect(warnings()).toEqual(['Error: Renderer kaputt']));
    // The script's content is gone too, not just its tags.
    expect(screen.getByText('Titel\n\nErster fett')).toBeOnTheScreen();
    expect(screen.getByText('Über dem Text')).toBeOnTheScreen();
  });
});
