import React from 'react';
import { Pressable, type TextProps } from 'react-native';

/**
 * The props that make a run of text inside rendered HTML a link: announced
 * as a link, opened by a tap. The address is never handed to the platform's
 * own link handling; `onOpen` decides what happens.
 */
export function htmlLinkTextProps(onOpen: () => void): TextProps {
  return { role: 'link', onPress: onOpen };
}

/** A link around block content (a link holding paragraphs, say). */
export function HtmlLinkBlock({ onOpen, children }: { onOpen: () => void; children: React.ReactNode }): React.JSX.Element {
  return (
    <Pressable role="link" onPress={onOpen}>
      {children}
    </Pressable>
  );
}
