// Draws a parsed Markdown tree with plain React Native text and views: one function per block
// and per inline kind, styled from the look the caller hands in. The tree only holds links the
// parser judged safe; on the web they become real anchors, elsewhere they open through the caller.
import type { ReactNode } from 'react';
import { Platform, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import {
  isOpenableUrl,
  type Block,
  type CellAlign,
  type HeadingLevel,
  type Inline,
  type LinkNode,
  type ListBlock,
  type TableBlock,
  type TableCell,
} from './markdown_parser';

/** A run of text's style and the bold face of its family (each weight is a family of its own). */
export interface TextRoleStyle {
  readonly text: TextStyle;
  readonly strong: TextStyle;
}

export interface MarkdownStyles {
  /** The space around each paragraph and heading (the other blocks carry their own). */
  readonly block: ViewStyle;
  readonly body: TextRoleStyle;
  readonly headings: Readonly<Record<HeadingLevel, TextRoleStyle>>;
  readonly tableHeader: TextRoleStyle;
  readonly emphasis: TextStyle;
  readonly strike: TextStyle;
  readonly code: TextStyle;
  readonly link: TextStyle;
  readonly quote: ViewStyle;
  readonly codeBlock: ViewStyle;
  readonly codeBlockText: TextStyle;
  readonly rule: ViewStyle;
  readonly list: ViewStyle;
  readonly listItem: ViewStyle;
  readonly listMarker: TextStyle;
  readonly listContent: ViewStyle;
  readonly table: ViewStyle;
  readonly tableRow: ViewStyle;
  readonly tableCell: ViewStyle;
}

export interface MarkdownBlocksProps {
  readonly blocks: readonly Block[];
  readonly styles: MarkdownStyles;
  /** Called with a link's target when it is pressed on a phone. */
  readonly onOpenLink: (href: string) => void;
}

interface Drawing {
  readonly styles: MarkdownStyles;
  readonly onOpenLink: (href: string) => void;
  /** How many lists enclose the block being drawn: nested bullets look different. */
  readonly listDepth: number;
}

export function MarkdownBlocks({ blocks, styles, onOpenLink }: MarkdownBlocksProps) {
  return <>{drawBlocks(blocks, { styles, onOpenLink, listDepth: 0 })}</>;
}

function drawBlocks(blocks: readonly Block[], drawing: Drawing): ReactNode[] {
  return blocks.map((block, index) => drawBlock(block, index, drawing));
}

function drawBlock(block: Block, key: number, drawing: Drawing): ReactNode {
  const { styles } = drawing;
  switch (block.kind) {
    case 'heading': {
      const role = styles.headings[block.level];
      return (
        // An organiser's headings sit under the page's section heading, level 2.
        <Text
          key={key}
          selectable
          accessibilityRole="header"
          aria-level={Math.min(block.level + 2, 6)}
          style={[styles.block, role.text]}
        >
          {drawInlines(block.content, role, drawing)}
        </Text>
      );
    }
    case 'paragraph':
      return (
        <Text key={key} selectable style={[styles.block, styles.body.text]}>
          {drawInlines(block.content, styles.body, drawing)}
        </Text>
      );
    case 'list':
      return drawList(block, key, drawing);
    case 'quote':
      return (
        <View key={key} style={styles.quote}>
          {drawBlocks(block.blocks, drawing)}
        </View>
      );
    case 'code_block':
      return (
        <View key={key} style={styles.codeBlock}>
          <Text selectable style={styles.codeBlockText}>
            {block.text}
          </Text>
        </View>
      );
    case 'rule':
      return <View key={key} role="separator" style={styles.rule} />;
    case 'table':
      return drawTable(block, key, drawing);
  }
}

function drawList(list: ListBlock, key: number, drawing: Drawing): ReactNode {
  const { styles } = drawing;
  const markers = list.items.map((_, index) => listMarker(list, index, drawing.listDepth));
  // One gutter width for the whole list, so "9." and "10." items start their text together.
  const gutter = { width: 12 + 8 * Math.max(...markers.map((marker) => marker.length)) };
  const inner: Drawing = { ...drawing, listDepth: drawing.listDepth + 1 };
  return (
    <View key={key} style={styles.list}>
      {list.items.map((item, index) => (
        <View key={index} style={styles.listItem}>
          {/* The item's first paragraph keeps its margin, so the marker takes the same one. */}
          <Text selectable style={[styles.block, styles.body.text, styles.listMarker, gutter]}>
            {markers[index]}
          </Text>
          <View style={styles.listContent}>{drawBlocks(item, inner)}</View>
        </View>
      ))}
    </View>
  );
}

function listMarker(list: ListBlock, index: number, listDepth: number): string {
  if (list.ordered) return `${list.start + index}.`;
  return listDepth === 0 ? '•' : '◦';
}

function drawTable(table: TableBlock, key: number, drawing: Drawing): ReactNode {
  const { styles } = drawing;
  return (
    <View key={key} role="table" style={styles.table}>
      {drawRow(table.header, table.align, styles.tableHeader, 0, drawing)}
      {table.rows.map((row, index) => drawRow(row, table.align, styles.body, index + 1, drawing))}
    </View>
  );
}

function drawRow(
  cells: readonly TableCell[],
  align: readonly CellAlign[],
  role: TextRoleStyle,
  key: number,
  drawing: Drawing,
): ReactNode {
  const { styles } = drawing;
  return (
    <View key={key} role="row" style={styles.tableRow}>
      {cells.map((cell, column) => (
        <View key={column} role={key === 0 ? 'columnheader' : 'cell'} style={styles.tableCell}>
          <Text selectable style={[role.text, { textAlign: align[column] ?? 'left' }]}>
            {drawInlines(cell, role, drawing)}
          </Text>
        </View>
      ))}
    </View>
  );
}

function drawInlines(nodes: readonly Inline[], role: TextRoleStyle, drawing: Drawing): ReactNode[] {
  return nodes.map((node, index) => drawInline(node, index, role, drawing));
}

function drawInline(node: Inline, key: number, role: TextRoleStyle, drawing: Drawing): ReactNode {
  const { styles } = drawing;
  switch (node.kind) {
    case 'text':
      return node.text;
    case 'break':
      return '\n';
    case 'code':
      return (
        <Text key={key} style={styles.code}>
          {node.text}
        </Text>
      );
    case 'strong':
    case 'emphasis':
    case 'strike': {
      const style = node.kind === 'strong' ? role.strong : styles[node.kind];
      return (
        <Text key={key} style={style}>
          {drawInlines(node.children, role, drawing)}
        </Text>
      );
    }
    case 'link':
      return drawLink(node, key, role, drawing);
  }
}

function drawLink(link: LinkNode, key: number, role: TextRoleStyle, drawing: Drawing): ReactNode {
  const children = drawInlines(link.children, role, drawing);
  // The parser keeps only safe targets; checked again here, as this is where one would open.
  if (!isOpenableUrl(link.href)) return <Text key={key}>{children}</Text>;
  const { onOpenLink } = drawing;
  // react-native-web draws a Text with an href as an <a>: it can be opened in a new tab, copied
  // and read out as a link. It is left to the browser; no press handler runs as well.
  const target =
    Platform.OS === 'web'
      ? { href: link.href, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } }
      : { onPress: () => onOpenLink(link.href) };
  return (
    <Text key={key} role="link" style={drawing.styles.link} {...target}>
      {children}
    </Text>
  );
}
