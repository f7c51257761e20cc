import React from 'react';
import { Text, type TextStyle } from 'react-native';

import { lazyModule, useLazyModule } from '../../utils/lazy_module';
import { log } from '../../utils/logger';
import { stripTags } from '../info_popup/components/strip_tags';

// The renderer and its library come in a chunk of their own, loaded the first
// time formatted text is shown: neither the first screen nor the sign-in path
// pays for them. A load that failed (offline, say) is not kept: the next text
// drawn after it tries again.
const renderer = lazyModule(() => import('./html_renderer'));

/** Starts loading the renderer ahead of the first text it draws (a screen that is about to fetch one, say). */
export function preloadHtmlRenderer(): void {
  renderer.load().catch(() => {
    // Logged by the first text drawn with it, which shows the plain text.
  });
}

export interface HtmlContentProps {
  /** HTML from the server: outside input, drawn as content, never run. */
  html: string;
  /** The style of the whole text; pass a constant, not an object built on each render. */
  baseStyle: TextStyle;
}

/**
 * The text of `html` without its markup: shown while the renderer loads, if
 * its code does not arrive, and in place of the formatted text if it cannot
 * be drawn.
 */
function PlainText({ html, baseStyle }: HtmlContentProps): React.JSX.Element | null {
  const text = stripTags(html);
  return text === '' ? null : <Text style={baseStyle}>{text}</Text>;
}

interface BoundaryProps extends HtmlContentProps {
  children: React.ReactNode;
}

/** Keeps a text that cannot be drawn from taking the screen down: it is shown plain instead. */
class HtmlErrorBoundary extends React.Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log.warning('', error, error instanceof Error ? error.stack : undefined);
  }

  override componentDidUpdate(previous: BoundaryProps): void {
    // A new text gets a new try.
    if (this.state.failed && previous.html !== this.props.html) this.setState({ failed: false });
  }

  override render(): React.ReactNode {
    if (this.state.failed) return <PlainText html={this.props.html} baseStyle={this.props.baseStyle} />;
    return this.props.children;
  }
}

/**
 * Formatted text from the server's HTML, the one way the app draws it. No
 * script runs, no event handler or `style` attribute takes effect, no
 * picture, frame or media is loaded, and a link opens only through the URL
 * launcher with http, https, mailto or tel (see `html_policy.ts`). Links are
 * reached with Tab and opened with Enter in the browser; headings and lists
 * stay headings and lists. Markup that is not valid HTML draws what can be
 * read of it.
 */
export function HtmlContent({ html, baseStyle }: HtmlContentProps): React.JSX.Element | null {
  // A new text gets a new try at a renderer that did not arrive.
  const loaded = useLazyModule(renderer, true, 'The formatted-text renderer could not be loaded', { attempt: html });
  if (!loaded) return <PlainText html={html} baseStyle={baseStyle} />;
  return (
    <HtmlErrorBoundary html={html} baseStyle={baseStyle}>
      <loaded.HtmlRenderer html={html} baseStyle={baseStyle} />
    </HtmlErrorBoundary>
  );
}
