/*
 * Tests the pop-up's geometry as a pure function and the component inside the app harness.
 * `fakeAnchor` stands for the measured help icon and `showPopup` mounts the pop-up with a chosen
 * sign-in state and stored help text. The rendered tests then check what each kind of user sees,
 * how stored text is handled, and that the triangle follows the icon after a delay.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Dimensions, Text, type View } from 'react-native';

import { deploymentSettings } from '../../constants/deployment';
import { InAppText } from '../../constants/strings';
import { colors } from '../../constants/styles';
import { kHelpTextKey } from '../../repositories/info_popup_repository';
import { Level } from '../../utils/logger';
import { collectLogRecords } from '../../../testing/log_records';
import { renderInApp } from '../navigation_bar/testing/app_harness';
import { type AnchorRect, InfoPopup, infoPopupPlacement, kReplaceDelayMs } from './info_popup';

const texts = InAppText.infoPopUp;
/**
 * One text from the booking step and both limits; a signed-out user must see none of them.
 */
const stepAndLimitTexts = [texts.bookingHintStart, texts.maxValidHint, texts.maxPerDayHint];

/** A help icon whose box on screen the test moves. */
function fakeAnchor(box: AnchorRect): { ref: React.RefObject<View | null>; box: AnchorRect } {
  // The callback below reads `anchor.box` at each measurement, so assigning a new box to the
  // returned object moves the icon.
  const anchor = { box, ref: { current: null as View | null } };
  anchor.ref.current = {
    // Answers synchronously, so the pop-up is placed as soon as its effect runs. The cast is
    // enough because the placement code calls no other method of the view.
    measureInWindow: (done: (x: number, y: number, width: number, height: number) => void) =>
      done(anchor.box.x, anchor.box.y, anchor.box.width, anchor.box.height),
  } as unknown as View;
  return anchor;
}

/**
 * Mounts the pop-up open; the default anchor is a 24 by 24 icon at x 300, y 20.
 */
async function showPopup({
  isAuthenticated,
  stored,
  anchor = fakeAnchor({ x: 300, y: 20, width: 24, height: 24 }),
}: {
  isAuthenticated: boolean;
  stored?: string;
  anchor?: ReturnType<typeof fakeAnchor>;
}) {
  // Holds the open state as a real caller would: `onClose` swaps the pop-up for a marker text,
  // which proves that the callback ran.
  function Shown(): React.JSX.Element {
    const [open, setOpen] = useState(true);
    if (!open) return <Text>geschlossen</Text>;
    return <InfoPopup isAuthenticated={isAuthenticated} anchorKey={anchor.ref} onClose={() => setOpen(false)} />;
  }
  return renderInApp(
    () => <Shown />,
    [],
    async (device) => {
      // With no `stored` value the key stays unwritten, which sets up the built-in text case.
      if (stored !== undefined) await device.secureStorage.write(kHelpTextKey, stored);
    },
  );
}

describe('infoPopupPlacement', () => {
  // On the phone, top is 20 + 24 + 8 = 52 and the apex 300 + 12 - 16 = 296. At 1000 wide, 968
  // remain between the margins, more than 800, so left becomes 168 and the apex 940 + 24 - 168 =
  // 796.
  it.each([
    ['a phone', 360, { x: 300, y: 20, width: 24, height: 24 }, { left: 16, right: 16, top: 52, bottom: 32, triangleX: 296 }],
    ['a 1000 wide window', 1000, { x: 940, y: 16, width: 48, height: 48 }, { left: 168, right: 16, top: 72, bottom: 32, triangleX: 796 }],
  ])('on %s', (_case, width, anchor, placement) => {
    expect(infoPopupPlacement(width, anchor)).toEqual(placement);
    // 816 wide at most, and the apex under the middle of the icon.
    expect(width - placement.left - placement.right).toBe(width === 1000 ? 816 : width - 32);
    expect(placement.left + placement.triangleX).toBe(anchor.x + anchor.width / 2);
  });
});

describe('InfoPopup', () => {
  // Percent-encoded, the form in which the help text is stored.
  const stored = encodeURIComponent('<p>IT-Service-Desk: <a href="tel:12340">1234-0</a></p>');

  it('shows a signed-out user only the contact text and "Zurück", which closes it', async () => {
    await showPopup({ isAuthenticated: false, stored });
    expect(await screen.findByText('IT-Service-Desk: 1234-0')).toBeOnTheScreen();
    for (const text of stepAndLimitTexts) expect(screen.queryByText(text, { exact: false })).toBeNull();
    expect(screen.queryByRole('link', { name: /Bahnticket/ })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Zurück' }));
    expect(screen.getByText('geschlossen')).toBeOnTheScreen();
  });

  it('shows a signed-in user the steps and the limits too', async () => {
    const app = await showPopup({ isAuthenticated: true, stored });
    expect(await screen.findByText('IT-Service-Desk: 1234-0')).toBeOnTheScreen();
    expect(screen.getByText(`${texts.requestHintStart} `, { exact: false })).toBeOnTheScreen();
    // The accessible label leaves out the leading dot that the visible text has.
    expect(screen.getByLabelText(texts.maxValidHint)).toHaveTextContent(`· ${texts.maxValidHint}`);
    expect(screen.getByLabelText(texts.maxPerDayHint)).toHaveTextContent(`· ${texts.maxPerDayHint}`);

    const bookingStep = screen.getByRole('link', {
      name: `${texts.bookingHintStart} ${deploymentSettings.bookingPageLabel} ${texts.bookingHintEnd}`,
    });
    // A function, so that each check queries the span again after a render.
    const link = () => within(bookingStep).getByText(deploymentSettings.bookingPageLabel);
    expect(link()).not.toHaveStyle({ backgroundColor: colors.lightGrey });
    // Focus goes to the whole step, yet the highlight is expected on the label inside it.
    await act(async () => {
      fireEvent(bookingStep, 'focus');
    });
    expect(link()).toHaveStyle({ backgroundColor: colors.lightGrey });

    await act(async () => {
      fireEvent.press(bookingStep);
    });
    // Exact equality also shows that one press launches the page once.
    expect(app.adapters.urlLauncher.launched).toEqual([deploymentSettings.bookingPageUrl]);
  });

  describe('contact text', () => {
    const records = collectLogRecords();

    it.each([
      ['the built-in text when none is stored', undefined, 'Technische Probleme'],
      ['nothing, and logs a warning, for a text that is not percent-encoded', '%E0%A4%A', null],
      ['nothing for a text without words', encodeURIComponent('<p> </p>'), null],
    ])('is %s', async (_case, text, expected) => {
      await showPopup({ isAuthenticated: false, stored: text });
      // Lets pending asynchronous work finish; otherwise the "nothing" cases could pass before the
      // text had loaded.
      await act(async () => {});
      if (expected === null) {
        // Matches any text with a visible character, so a single hit means that only the button's
        // label is left.
        const shown = screen.getAllByText(/\S/);
        expect(shown).toHaveLength(1);
        expect(shown[0]).toHaveTextContent('Zurück');
      } else {
        expect(screen.getByText(expected, { exact: false })).toBeOnTheScreen();
      }
      // The case without words expects no warning right after one that logs, so the records must
      // start empty for each case.
      expect(records.filter((r) => r.level === Level.WARNING).length).toBe(text === '%E0%A4%A' ? 1 : 0);
    });
  });

  it('moves the triangle under the icon 50 ms after the window changes', async () => {
    // Must come before the pop-up is shown, so that its delay timer runs on the fake clock.
    jest.useFakeTimers();
    try {
      const anchor = fakeAnchor({ x: 300, y: 20, width: 24, height: 24 });
      await showPopup({ isAuthenticated: false, anchor });
      const triangle = () => screen.getByTestId('info_popup.triangle', { includeHiddenElements: true });
      // The icon's middle is at 312, which puts the apex 296 from the pop-up's left edge; the
      // triangle's own `left` is 10 less, 286.
      expect(triangle()).toHaveStyle({ left: 300 + 12 - 16 - 10 });

      const window = Dimensions.get('window');
      // The box has to move before the timer fires, because the icon is measured only then.
      anchor.box = { x: 700, y: 20, width: 24, height: 24 };
      act(() => Dimensions.set({ window: { ...window, width: 760, height: 360 }, screen: { ...window, width: 760, height: 360 } }));
      // After 49 ms the old position must still hold; the next millisecond triggers the new
      // measurement.
      act(() => jest.advanceTimersByTime(kReplaceDelayMs - 1));
      expect(triangle()).toHaveStyle({ left: 300 + 12 - 16 - 10 });
      act(() => jest.advanceTimersByTime(1));
      // At 760 wide, 728 remain between the margins, under 800, so the left inset stays 16 and the
      // triangle lands at 686.
      expect(triangle()).toHaveStyle({ left: 700 + 12 - 16 - 10 });
      act(() => Dimensions.set({ window, screen: window }));
    } finally {
      // Runs even when an expectation fails, so later tests get real timers.
      jest.useRealTimers();
    }
  });
});
