// Organisers' Markdown (club descriptions, session notes) drawn in place with the theme's type.
// Raw HTML stays literal text, and links open only for schemes a browser or phone handles safely.
import { useMemo } from 'react';
import { Platform, StyleSheet, View, type TextStyle } from 'react-native';
import { openURL } from 'expo-linking';
import { fontFamily } from '../../theme/font_families';
import { usePlumetaTheme, type PlumetaTheme, type TextStyleName } from '../../theme/plumeta_theme';
import { MarkdownBlocks, type MarkdownStyles, type TextRoleStyle } from './markdown_blocks';
import { isOpenableUrl, parseMarkdown } from './markdown_parser';

export interface MarkdownViewProps {
  /** GitHub-flavoured Markdown as the organiser wrote it. */
  readonly source: string;
  readonly testID?: string;
}

/** Opens `url` in the platform's handler when its scheme is one we trust; anything else is ignored. */
export function openMarkdownLink(url: string): boolean {
  const target = url.trim();
  if (isOpenableUrl(target)) {
    // The launch's outcome changes nothing on the page.
    openURL(target).catch(() => undefined);
  }
  // Nothing is left for the caller to open, whatever the scheme.
  return false;
}

/**
 * Parsing and styling are memoised separately: a theme change restyles the blocks without parsing
 * again, and new source is parsed without rebuilding the styles.
 */
export function MarkdownView({ source, testID = 'markdown' }: MarkdownViewProps) {
  const theme = usePlumetaTheme();
  const look = useMemo(() => markdownStyles(theme), [theme]);
  const blocks = useMemo(() => parseMarkdown(source), [source]);
  return (
    <View testID={testID}>
      <MarkdownBlocks blocks={blocks} styles={look} onOpenLink={openMarkdownLink} />
    </View>
  );
}

/**
 * Chosen once when the module loads. Menlo is named for iOS because "monospace" is a generic
 * family name that iOS does not resolve.
 */
const monospace = Platform.select({ ios: 'Menlo', default: 'monospace' });

/**
 * Joins the fixed measurements in the style sheet below with the theme's colours and type. The
 * colours have to be merged here because they are known only once a theme is given.
 */
function markdownStyles(theme: PlumetaTheme): MarkdownStyles {
  const { colors } = theme;
  // Pairs a text style with the bold family of the same typeface kind. The strong half holds only
  // a font family, so it can be laid over the text without changing its size or colour.
  const role = (name: TextStyleName, overrides: TextStyle = {}): TextRoleStyle => ({
    text: { ...theme.text[name], ...overrides },
    strong: { fontFamily: fontFamily(theme.typeScale[name].kind, 700) },
  });
  // Body line height is 14 × 1.55 = 21.7, rounded to 22. The table header is built from this role
  // too, so it follows any change made here.
  const body = role('bodyMedium', { lineHeight: Math.round(14 * 1.55) });
  // One role serves heading levels 4 to 6, which therefore look alike.
  const titleSmall = role('titleSmall');
  const look: MarkdownStyles = {
    block: styles.block,
    body,
    headings: Object.freeze({
      1: role('headlineSmall'),
      2: role('titleLarge'),
      3: role('titleMedium'),
      4: titleSmall,
      5: titleSmall,
      6: titleSmall,
    }),
    tableHeader: { text: { ...body.text, ...body.strong }, strong: body.strong },
    emphasis: { fontStyle: 'italic' },
    strike: { textDecorationLine: 'line-through' },
    code: { fontFamily: monospace, backgroundColor: colors.surfaceContainerHigh },
    link: { color: colors.primary, textDecorationLine: 'underline' },
    quote: {
      ...styles.block,
      ...styles.quote,
      backgroundColor: colors.surfaceContainerHigh,
      borderLeftColor: colors.outline,
    },
    codeBlock: {
      ...styles.block,
      ...styles.codeBlock,
      backgroundColor: colors.surfaceContainerHigh,
      borderColor: colors.outlineVariant,
    },
    codeBlockText: { ...theme.text.bodyMedium, fontFamily: monospace },
    rule: { ...styles.block, height: 1, backgroundColor: colors.outlineVariant },
    list: styles.block,
    listItem: styles.listItem,
    listMarker: styles.listMarker,
    listContent: styles.listContent,
    table: { ...styles.block, ...styles.table, borderColor: colors.outlineVariant },
    tableRow: { ...styles.tableRow, borderColor: colors.outlineVariant },
    tableCell: { ...styles.tableCell, borderColor: colors.outlineVariant },
  };
  // The freeze is shallow: it protects the top-level keys, not the style objects inside them.
  return Object.freeze(look);
}

/**
 * Table borders are split so that no line is drawn twice: the table draws its top and left edges,
 * a row its bottom and a cell its right.
 */
const styles = StyleSheet.create({
  block: { marginTop: 8, marginBottom: 8 },
  quote: { borderLeftWidth: 4, paddingHorizontal: 12, paddingVertical: 4 },
  codeBlock: { borderWidth: 1, borderRadius: 4, padding: 12 },
  listItem: { flexDirection: 'row' },
  listMarker: { textAlign: 'right', paddingRight: 8 },
  listContent: { flex: 1 },
  table: { borderTopWidth: 1, borderLeftWidth: 1 },
  tableRow: { flexDirection: 'row', borderBottomWidth: 1 },
  tableCell: { flex: 1, borderRightWidth: 1, paddingHorizontal: 8, paddingVertical: 4 },
});
