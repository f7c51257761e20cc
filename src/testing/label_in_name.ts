/** The part of a rendered element (a test renderer's instance) the check reads. */
export interface RenderedNode {
  type: unknown;
  props: Record<string, unknown>;
  children: (RenderedNode | string)[];
  findAll(predicate: (node: RenderedNode) => boolean): RenderedNode[];
}

/** Roles of controls a voice-control user names by what they show. */
const kControlRoles = new Set(['button', 'link', 'checkbox', 'radio', 'tab', 'menuitem', 'switch']);

// Icon glyphs (private-use characters) are pictures, not text a user reads out.
const ICON_GLYPHS = /[\uE000-\uF8FF]/g;

function normalized(text: string): string {
  return text.replace(ICON_GLYPHS, ' ').replace(/\s+/g, ' ').trim().toLowerCase();
}

/** Every text drawn inside `node`, hidden from assistive technology or not: what a sighted user sees. */
function shownText(node: RenderedNode): string {
  return node.children.map((child) => (typeof child === 'string' ? child : shownText(child))).join('');
}

export interface LabelInNameMismatch {
  role: string;
  name: string;
  shown: string;
}

/**
 * The controls under `root` whose accessible name (an explicit label) does
 * not contain the text they show, ignoring case, blanks and icon glyphs.
 * Controls named by their content alone, and controls that show no text,
 * cannot differ and are left out.
 */
export function labelInNameMismatches(root: RenderedNode): LabelInNameMismatch[] {
  const found: LabelInNameMismatch[] = [];
  const seen = new Set<string>();
  for (const node of root.findAll((candidate) => typeof candidate.type === 'string')) {
    const props = node.props;
    const role = (props.role ?? props.accessibilityRole) as string | undefined;
    const name = (props['aria-label'] ?? props.accessibilityLabel) as string | undefined;
    if (role === undefined || !kControlRoles.has(role) || typeof name !== 'string') continue;
    const shown = normalized(shownText(node));
    if (shown === '' || normalized(name).includes(shown)) continue;
    const key = `${role}|${name}|${shown}`;
    if (!seen.has(key)) found.push({ role, name, shown });
    seen.add(key);
  }
  return found;
}
