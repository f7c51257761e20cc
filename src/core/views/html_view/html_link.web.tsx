import React from 'react';
import { View, type TextProps, type ViewProps } from 'react-native';

import { isPlainEnter, type WebKeyEvent } from '../components/web_key_event';

function openOnEnter(onOpen: () => void): (event: WebKeyEvent) => void {
  return (event) => {
    if (!isPlainEnter(event)) return;
    event.preventDefault();
    event.stopPropagation();
    onOpen();
  };
}

/**
 * The props that make a run of text inside rendered HTML a link in the
 * browser: `role="link"` (which react-native-web makes a tab stop), opened by
 * a click or by Enter. There is deliberately no `href`: the browser would
 * follow the address itself, whatever its scheme, alongside `onOpen`.
 */
export function htmlLinkTextProps(onOpen: () => void): TextProps {
  return { role: 'link', onPress: onOpen, onKeyDown: openOnEnter(onOpen) } as TextProps;
}

/** A link around block content (a link holding paragraphs, say): a tab stop opened by a click or by Enter. */
export function HtmlLinkBlock({ onOpen, children }: { onOpen: () => void; children: React.ReactNode }): React.JSX.Element {
  const props = { role: 'link', tabIndex: 0, onClick: onOpen, onKeyDown: openOnEnter(onOpen), style: { cursor: 'pointer' } } as ViewProps;
  return <View {...props}>{children}</View>;
}
