import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { popupTextStyle } from '../../../constants/styles';
import { log } from '../../../utils/logger';
import { useRepositories } from '../../../utils/repository_provider';
import { stripTags } from './strip_tags';

/** The stored help text as a reader sees it; null when there is nothing to show. */
export function contactText(stored: string): string | null {
  let html: string;
  try {
    html = decodeURIComponent(stored);
  } catch (error) {
    log.warning('The stored help text is not valid percent-encoding', error, error instanceof Error ? error.stack : undefined);
    return null;
  }
  const text = stripTags(html);
  return text === '' ? null : text;
}

/** The help desk's contact text, read from the stored copy; nothing until it is there. */
export function ContactInfo(): React.JSX.Element | null {
  const { infoPopUpRepository } = useRepositories();
  const [text, setText] = useState<string | null>(null);

  useEffect(() => {
    let shown = true;
    infoPopUpRepository.readHelpText().then(
      (stored) => {
        if (shown) setText(contactText(stored));
      },
      (error: unknown) => log.warning('', error, error instanceof Error ? error.stack : undefined),
    );
    return () => {
      shown = false;
    };
  }, [infoPopUpRepository]);

  if (text === null) return null;
  return <Text style={popupTextStyle}>{text}</Text>;
}
