/**
 * The phones' HTML renderer, built on react-native-render-html (the browser
 * build draws through its own DOM, `html_renderer.web.tsx`). This module (and
 * with it the library) is loaded on demand through `html_content.tsx`;
 * nothing else imports it.
 */
import React, { useMemo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type TextStyle, type ViewProps } from 'react-native';
import RenderHTML, {
  defaultFallbackFonts,
  defaultHTMLElementModels,
  defaultSystemFonts,
  HTMLContentModel,
  TChildrenRenderer,
  type CustomBlockRenderer,
  type CustomMixedRenderer,
  type CustomTagRendererRecord,
  type DomVisitorCallbacks,
  type Element,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
  type RenderersProps,
  type TChildProps,
  type TNode,
} from 'react-native-render-html';

import { fonts, semanticColors } from '../../constants/styles';
import { HtmlLinkBlock, htmlLinkTextProps } from './html_link';
import { isOpenableLink, keptAttributes, kDroppedTags, openHtmlLink } from './html_policy';

const knownModels = defaultHTMLElementModels as Record<string, { contentModel: HTMLContentModel } | undefined>;

const droppedTags = new Set(kDroppedTags);

/** Takes `element` out of the tree, with everything inside it. */
function detach(element: Element): void {
  const { prev, next, parent } = element;
  if (prev) prev.next = next;
  if (next) next.prev = prev;
  if (parent) parent.children = parent.children.filter((child) => child !== element);
  element.children = [];
  element.parent = null;
  element.prev = null;
  element.next = null;
}

/**
 * Runs on every element once it is parsed with its content: drops the
 * elements of `kDroppedTags` with all they hold, removes every attribute but
 * the few the renderer needs (no event handler or `style` survives), turns a
 * link that cannot open into its plain text, and turns an element the
 * renderer would leave out (an unknown tag, or one it does not draw) into a
 * plain span, so that its text still shows, as in a browser.
 *
 * The library's own `ignoredDomTags` is not used: it lets the text of a
 * script or style sheet that follows other text run on into that text.
 */
const domVisitors: DomVisitorCallbacks = {
  onElement(element: Element) {
    if (droppedTags.has(element.name)) {
      detach(element);
      return;
    }
    element.attribs = keptAttributes(element.name, element.attribs);
    if (element.name === 'html') return;
    if (element.name === 'a' && !isOpenableLink(element.attribs.href)) {
      element.name = 'span';
      element.attribs = {};
      return;
    }
    const model = knownModels[element.name];
    if (model === undefined || model.contentModel === HTMLContentModel.none) element.name = 'span';
  },
};

const systemFonts = [...defaultSystemFonts, fonts.ptSans, fonts.ptSansBold];
const htmlParserOptions = { decodeEntities: true };

/** A tap on a link goes through the app's rule, never the library's own link opening. */
const renderersProps: Partial<RenderersProps> = {
  a: { onPress: (_event, _href, attributes) => openHtmlLink(attributes.href) },
};

function openerOf(href: string | undefined): () => void {
  return () => openHtmlLink(href);
}

/** A link: announced and reached as a link (Tab and Enter in the browser), opened only through the app's rule. */
const LinkRenderer: CustomMixedRenderer = ({ TDefaultRenderer, ...props }) => {
  const href: string | undefined = props.tnode.attributes.href;
  if (href === undefined || href === '') return <TDefaultRenderer {...props} />;
  const open = openerOf(href);
  if (props.type === 'text') {
    return <TDefaultRenderer {...props} onPress={open} textProps={htmlLinkTextProps(open)} />;
  }
  // The link is the box around; the content inside is no second link.
  const inner = { accessible: undefined, accessibilityRole: undefined } as ViewProps;
  return (
    <HtmlLinkBlock onOpen={open}>
      <TDefaultRenderer {...props} viewProps={inner} />
    </HtmlLinkBlock>
  );
};

/** A heading stays a heading for assistive technology, with its level (an `h2` element in the browser). */
const HeadingRenderer: CustomBlockRenderer = ({ TDefaultRenderer, ...props }) => {
  const level = Number(props.tnode.tagName?.slice(1));
  const viewProps = { role: 'heading', 'aria-level': level } as ViewProps;
  return <TDefaultRenderer {...props} viewProps={viewProps} />;
};

function listStart(value: string | undefined): number {
  const start = value === undefined ? Number.NaN : Number.parseInt(value, 10);
  return Number.isSafeInteger(start) ? start : 1;
}

const markerStyleKeys = ['fontFamily', 'fontSize', 'fontStyle', 'color', 'lineHeight'] as const;

/**
 * A list stays a list (`ul` and `li` in the browser): each item is a list
 * item with its bullet or number beside it, hidden from assistive
 * technology, which announces the list itself.
 */
const ListRenderer: CustomBlockRenderer = ({ TDefaultRenderer, tnode, style, ...props }) => {
  const ordered = tnode.tagName === 'ol';
  const start = listStart(tnode.attributes.start);
  const flow = tnode.styles.nativeTextFlow as Record<string, unknown>;
  const markerStyle: Record<string, unknown> = {};
  for (const key of markerStyleKeys) if (flow[key] !== undefined) markerStyle[key] = flow[key];
  const fontSize = typeof flow.fontSize === 'number' ? flow.fontSize : 14;
  const markerWidth = fontSize * (ordered ? 2 : 1.25);
  // Items count from `start`; anything else inside the list is drawn as it is, without a number.
  const numbers = new Map<TNode, number>();
  for (const child of tnode.children) if (child.tagName === 'li') numbers.set(child, start + numbers.size);
  const renderChild = ({ childElement, childTnode, key }: TChildProps): React.ReactNode => {
    const number = numbers.get(childTnode);
    if (number === undefined) return <React.Fragment key={key}>{childElement}</React.Fragment>;
    const marker = ordered ? `${number}.` : '•';
    return (
      <View key={key} role="listitem" style={styles.item}>
        <Text aria-hidden style={[markerStyle as TextStyle, { width: markerWidth }]}>
          {marker}
        </Text>
        <View style={styles.itemContent}>{childElement}</View>
      </View>
    );
  };
  const viewProps = { role: 'list' } as ViewProps;
  return (
    <TDefaultRenderer {...props} tnode={tnode} style={[style, styles.list]} viewProps={viewProps}>
      <TChildrenRenderer tchildren={tnode.children} renderChild={renderChild} />
    </TDefaultRenderer>
  );
};

function outerMargin(tnode: TNode | undefined, side: 'marginTop' | 'marginBottom'): number {
  const margin: unknown = tnode?.styles.nativeBlockRet[side];
  return typeof margin === 'number' ? margin : 0;
}

/**
 * The text starts at the top of its box and ends at its bottom: the outer
 * margins of the first and the last block (a paragraph's 1em, say) are taken
 * back, so that the text sits flush in the section or pop-up around it.
 */
const BodyRenderer: CustomBlockRenderer = ({ TDefaultRenderer, ...props }) => {
  const children = props.tnode.children;
  const flush = {
    marginTop: -outerMargin(children[0], 'marginTop'),
    marginBottom: -outerMargin(children[children.length - 1], 'marginBottom'),
  };
  return <TDefaultRenderer {...props} style={[props.style, flush]} />;
};

const renderers: CustomTagRendererRecord = {
  body: BodyRenderer,
  a: LinkRenderer,
  h1: HeadingRenderer,
  h2: HeadingRenderer,
  h3: HeadingRenderer,
  h4: HeadingRenderer,
  h5: HeadingRenderer,
  h6: HeadingRenderer,
  ul: ListRenderer,
  ol: ListRenderer,
};

const boldText: MixedStyleDeclaration = { fontFamily: fonts.ptSansBold, fontWeight: 'normal' };
const linkText: MixedStyleDeclaration = {
  color: semanticColors.link,
  textDecorationLine: 'underline',
  textDecorationColor: semanticColors.link,
};

/** Bold text in the bold face of the document font (no synthetic bold), links gold and underlined. */
function tagsStylesFor(baseStyle: TextStyle): MixedStyleRecord {
  const bold = baseStyle.fontFamily === fonts.ptSans ? boldText : {};
  return {
    a: linkText,
    b: bold,
    strong: bold,
    th: bold,
    h1: bold,
    h2: bold,
    h3: bold,
    h4: bold,
    h5: bold,
    h6: bold,
  };
}

export interface HtmlRendererProps {
  html: string;
  /** The text style of the whole text; give a constant, a new object rebuilds the renderer. */
  baseStyle: TextStyle;
}

/** Draws `html` as formatted text, under the rules of `html_policy.ts`. */
export function HtmlRenderer({ html, baseStyle }: HtmlRendererProps): React.JSX.Element {
  const { width } = useWindowDimensions();
  const source = useMemo(() => ({ html }), [html]);
  const base = useMemo(() => ({ ...baseStyle }) as MixedStyleDeclaration, [baseStyle]);
  const tagsStyles = useMemo(() => tagsStylesFor(baseStyle), [baseStyle]);
  return (
    <RenderHTML
      source={source}
      contentWidth={width}
      baseStyle={base}
      tagsStyles={tagsStyles}
      classesStyles={emptyStyles}
      idsStyles={emptyStyles}
      systemFonts={systemFonts}
      fallbackFonts={defaultFallbackFonts}
      ignoredStyles={noStyles}
      domVisitors={domVisitors}
      htmlParserOptions={htmlParserOptions}
      emSize={emSizeOf(baseStyle)}
      enableCSSInlineProcessing={false}
      enableUserAgentStyles
      enableExperimentalMarginCollapsing
      enableExperimentalBRCollapsing
      enableExperimentalGhostLinesPrevention
      customHTMLElementModels={emptyModels}
      renderers={renderers}
      renderersProps={renderersProps}
    />
  );
}

function emSizeOf(style: TextStyle): number {
  return typeof style.fontSize === 'number' ? style.fontSize : 14;
}

const emptyStyles: MixedStyleRecord = {};
const emptyModels = {};
const noStyles: never[] = [];

const styles = StyleSheet.create({
  list: { paddingLeft: 0 },
  item: { flexDirection: 'row', alignItems: 'flex-start' },
  itemContent: { flex: 1, flexShrink: 1 },
});
