// Placeholder until the screen is built; the props are the route table's contract.
import React from 'react';

import { PlaceholderView } from '../placeholder/placeholder_view';

export interface HtmlViewProps {
  title: string;
  sectionTitles?: readonly string[];
  errorText: string;
  loadDocument: () => Promise<string[]>;
}

export function HtmlView(props: HtmlViewProps): React.JSX.Element {
  return <PlaceholderView title={props.title} />;
}
