/*
 * Creates one sheet while the module is evaluated and another after `StyleSheet.create` has been
 * replaced, then compares the classes the two give a rendered view. The text of the style sheet
 * shows when an entry is compiled.
 */
import React, { act } from 'react';
import { StyleSheet, View } from 'react-native';

import { domRootPerTest } from '../../testing/dom_root';
import { compileStylesOnFirstUse } from './lazy_style_sheets.web';

const dom = domRootPerTest();
/**
 * Has to be created before the test replaces `StyleSheet.create`; later it would be lazy too and
 * no reference for the eager classes.
 */
const eager = StyleSheet.create({ box: { marginTop: 13, borderLeftWidth: 7 } });
// react-native-web's own addition to the API, absent from React Native's types.
const sheetText = () => (StyleSheet as unknown as { getSheet(): { textContent: string } }).getSheet().textContent;

describe('styles compiled on first use', () => {
  it('adds no CSS rule until an entry is read, then the rules an eager style gets, under a stable entry', async () => {
    compileStylesOnFirstUse();
    // The second call has to change nothing: the mark on the replaced function makes it return
    // early instead of wrapping the getters again.
    compileStylesOnFirstUse();
    const styles = StyleSheet.create({ box: { marginTop: 13, borderLeftWidth: 7 }, unread: { paddingRight: 91 } });
    expect(Object.keys(styles)).toEqual(['box', 'unread']);
    // No other style here uses 91, so this text tells whether `unread` was compiled.
    expect(sheetText()).not.toContain('91px');

    const box = styles.box;
    expect(styles.box).toBe(box);
    await act(async () =>
      dom.root.render(
        <>
          <View testID="eager" style={eager.box} />
          <View testID="lazy" style={box} />
        </>,
      ),
    );
    const classOf = (id: string) => dom.container.querySelector(`[data-testid="${id}"]`)!.className;
    expect(classOf('lazy')).toBe(classOf('eager'));
    expect(dom.container.querySelector<HTMLElement>('[data-testid="lazy"]')!.getAttribute('style')).toBeNull();
    expect(sheetText()).not.toContain('91px');
    expect(styles.unread).toEqual({ paddingRight: 91 });
    expect(sheetText()).toContain('91px');
  });
});
