import React, { useEffect, useState } from 'react';

import { popupTextStyle } from '../../../constants/styles';
import { log } from '../../../utils/logger';
import { useRepositories } from '../../../utils/repository_provider';
import { HtmlContent } from '../../html_view/html_content';

/** The HTML of the stored help text (kept percent-encoded); null when it cannot be decoded. */
export function contactHtml(stored: string): string | null {
  try {
    return decodeURIComponent(stored);
  } catch (error) {
    log.warning('The stored help text is not valid percent-encoding', error, error instanceof Error ? error.stack : undefined);
    return null;
  }
}

/**
 * The help desk's contact text, read from the stored copy and drawn as
 * formatted text; its links open in the browser (or the phone or mail app).
 * Nothing until it is there, and nothing for a text that cannot be decoded.
 */
export function ContactInfo(): React.JSX.Element | null {
  const { infoPopUpRepository } = useRepositories();
  const [html, setHtml] = useState<string | null>(null);

  useEffect(() => {
    let shown = true;
    infoPopUpRepository.readHelpText().then(
      (stored) => {
        if (shown) setHtml(contactHtml(stored));
      },
      (error: unknown) => log.warning('', error, error instanceof Error ? error.stack : undefined),
    );
    return () => {
      shown = false;
    };
  }, [infoPopUpRepository]);

  if (html === null || html.trim() === '') return null;
  return <HtmlContent html={html} baseStyle={popupTextStyle} />;
}
