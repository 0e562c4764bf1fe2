// Organisers' Markdown (club descriptions, session notes) drawn in place with the theme's type.
// Raw HTML stays literal text, and links open only for schemes a browser or phone handles safely.
import { useMemo } from 'react';
import { Platform, StyleSheet, Text, View, type TextProps } from 'react-native';
import Markdown, {
  MarkdownIt,
  type MarkdownStyleMap,
  type RenderRules,
} from '@ronradtke/react-native-markdown-display';
import { openURL } from 'expo-linking';
import { usePlumetaTheme, type PlumetaTheme } from '../theme/plumeta_theme';

export interface MarkdownViewProps {
  /** GitHub-flavoured Markdown as the organiser wrote it. */
  readonly source: string;
  readonly testID?: string;
}

// Tables, strikethrough and bare-URL links, but never HTML: the text comes from other users.
const parser = new MarkdownIt({ html: false, linkify: true, typographer: false });

const OPENABLE = /^(https?:|mailto:|tel:)/i;

/** Opens `url` in the platform's handler when its scheme is one we trust; anything else is ignored. */
export function openMarkdownLink(url: string): boolean {
  const target = url.trim();
  if (OPENABLE.test(target)) {
    // The launch's outcome changes nothing on the page.
    openURL(target).catch(() => undefined);
  }
  // The library would open the link itself on true; we already did.
  return false;
}

function SelectableText(props: TextProps) {
  return <Text {...props} selectable />;
}

// On web a link is a real anchor (so it can be opened in a new tab, copied, read as a link);
// only trusted schemes get an address at all.
const webRules: RenderRules = {
  link: (node, children, _parent, styles) => {
    const href = String(node.attributes.href ?? '').trim();
    const safe = OPENABLE.test(href);
    return (
      <Text
        key={node.key}
        style={styles.link}
        role={safe ? 'link' : undefined}
        {...(safe ? { href, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } } : {})}
      >
        {children}
      </Text>
    );
  },
};

export function MarkdownView({ source, testID = 'markdown' }: MarkdownViewProps) {
  const theme = usePlumetaTheme();
  const style = useMemo(() => markdownStyle(theme), [theme]);
  return (
    <View testID={testID}>
      <Markdown
        markdownit={parser}
        style={style}
        onLinkPress={openMarkdownLink}
        rules={Platform.OS === 'web' ? webRules : undefined}
        textcomponent={SelectableText}
      >
        {source}
      </Markdown>
    </View>
  );
}

function markdownStyle({ text, colors }: PlumetaTheme): MarkdownStyleMap {
  const body = { ...text.bodyMedium, lineHeight: Math.round(14 * 1.55) };
  return {
    body: { ...body, color: colors.onSurface },
    paragraph: { ...styles.block, ...body },
    heading1: { ...styles.block, ...text.headlineSmall },
    heading2: { ...styles.block, ...text.titleLarge },
    heading3: { ...styles.block, ...text.titleMedium },
    bullet_list: styles.block,
    ordered_list: styles.block,
    blockquote: {
      ...styles.block,
      backgroundColor: colors.surfaceContainerHigh,
      borderColor: colors.outline,
    },
    code_block: {
      ...styles.block,
      backgroundColor: colors.surfaceContainerHigh,
      borderColor: colors.outlineVariant,
    },
    fence: {
      ...styles.block,
      backgroundColor: colors.surfaceContainerHigh,
      borderColor: colors.outlineVariant,
    },
    code_inline: { backgroundColor: colors.surfaceContainerHigh, borderColor: colors.outlineVariant },
    table: { ...styles.block, borderColor: colors.outlineVariant },
    hr: { ...styles.block, backgroundColor: colors.outlineVariant },
    link: { ...text.bodyMedium, color: colors.primary, textDecorationLine: 'underline' },
  };
}

const styles = StyleSheet.create({
  block: { marginTop: 8, marginBottom: 8 },
});
