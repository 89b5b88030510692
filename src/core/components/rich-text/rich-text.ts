/**
 * Long fixed texts (About, the user agreement, the privacy policy) as structured content: a deployment
 * replaces the content files, and nothing in them is taken as markup.
 */
import { outsideAddress } from '@/platform/index.ts';

/** A run of text inside a block: plain, bold, or a link that opens outside the app. */
export type RichInline = string | { text: string; bold?: boolean; href?: string };

export type RichBlock =
  /** the heading of the whole text */
  | { heading: string }
  /** a numbered section title such as "1. 总则" */
  | { title: string }
  /** a bold sub-heading inside a section */
  | { subheading: string }
  /** a paragraph; numbered clauses ("1.1 ...") carry their number in the text */
  | { paragraph: RichInline[] | string }
  /** an indented list entry; its marker ("(1)", "-") stands in the text */
  | { item: RichInline[] | string };

export type RichText = RichBlock[];

export type BlockKind = 'heading' | 'title' | 'subheading' | 'paragraph' | 'item';

/** The element each kind is shown as. */
export const BLOCK_TAGS: Record<BlockKind, string> = { heading: 'h2', title: 'h3', subheading: 'h4', paragraph: 'p', item: 'p' };

export interface ShownBlock {
  kind: BlockKind;
  runs: Array<{ text: string; bold: boolean; href?: string }>;
}

const KINDS = Object.keys(BLOCK_TAGS) as BlockKind[];

function runsOf(content: RichInline[] | string): ShownBlock['runs'] {
  const inlines = typeof content === 'string' ? [content] : content;
  // a link the device may not open (a script address) shows as its plain text
  return inlines.map((inline) =>
    typeof inline === 'string' ? { text: inline, bold: false } : { text: inline.text, bold: inline.bold === true, href: inline.href && outsideAddress(inline.href) },
  );
}

/** The blocks as the screen shows them; an entry of an unknown kind is left out rather than guessed at. */
export function shownBlocks(text: RichText): ShownBlock[] {
  const shown: ShownBlock[] = [];
  for (const block of text) {
    const kind = KINDS.find((candidate) => candidate in block);
    if (kind) shown.push({ kind, runs: runsOf((block as Record<BlockKind, RichInline[] | string>)[kind]) });
  }
  return shown;
}
