// Draws our Markdown tree as the HTML the CommonMark reference renderer writes, so its examples
// can check the parser. Tests only.
import { parseMarkdown, type Block, type Inline } from '../widgets/markdown/markdown_parser';

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Percent-encodes a destination as the reference renderer does, keeping existing escapes. */
function encodeHref(href: string): string {
  return href
    .replace(/%(?![0-9a-fA-F]{2})/g, '%25')
    .replace(/[^\w\-.~:/?#@!$&'()*+,;=%]/gu, (ch) => encodeURIComponent(ch));
}

function inlineHtml(nodes: readonly Inline[]): string {
  return nodes
    .map((node) => {
      switch (node.kind) {
        case 'text':
          return escapeHtml(node.text);
        case 'code':
          return `<code>${escapeHtml(node.text)}</code>`;
        case 'break':
          return '<br />\n';
        case 'strong':
          return `<strong>${inlineHtml(node.children)}</strong>`;
        case 'emphasis':
          return `<em>${inlineHtml(node.children)}</em>`;
        case 'strike':
          return `<del>${inlineHtml(node.children)}</del>`;
        case 'link': {
          const title = node.title === null ? '' : ` title="${escapeHtml(node.title)}"`;
          return `<a href="${escapeHtml(encodeHref(node.href))}"${title}>${inlineHtml(node.children)}</a>`;
        }
      }
    })
    .join('');
}

function blockHtml(block: Block): string {
  switch (block.kind) {
    case 'heading':
      return `<h${block.level}>${inlineHtml(block.content)}</h${block.level}>\n`;
    case 'paragraph':
      return `<p>${inlineHtml(block.content)}</p>\n`;
    case 'rule':
      return '<hr />\n';
    case 'code_block':
      return `<pre><code>${escapeHtml(block.text === '' ? '' : `${block.text}\n`)}</code></pre>\n`;
    case 'quote':
      return `<blockquote>\n${block.blocks.map(blockHtml).join('')}</blockquote>\n`;
    case 'list': {
      const tag = block.ordered ? 'ol' : 'ul';
      const start = block.ordered && block.start !== 1 ? ` start="${block.start}"` : '';
      const items = block.items.map((item) => `<li>${item.map(blockHtml).join('')}</li>\n`).join('');
      return `<${tag}${start}>\n${items}</${tag}>\n`;
    }
    case 'table':
      return '<table></table>\n';
  }
}

const BLOCK_TAG = /^<\/?(p|h[1-6]|ul|ol|li|blockquote|pre|hr|table)\b/;

/**
 * Our tree does not record whether a list is tight, a fence's info text, or a soft line break
 * (it is drawn as the space a browser shows): both sides drop paragraph tags inside list items
 * and the language class, and white space outside code blocks is folded.
 */
export function normalise(html: string): string {
  const out: string[] = [];
  let items = 0;
  let inCode = false;
  for (const piece of html.replace(/<code class="[^"]*">/g, '<code>').split(/(<[^>]*>)/)) {
    if (piece.startsWith('<')) {
      if (piece === '<pre>') inCode = true;
      if (piece === '</pre>') inCode = false;
      if (piece === '<li>' || piece.startsWith('<li ')) items++;
      if (piece === '</li>') items--;
      if (items > 0 && (piece === '<p>' || piece === '</p>')) out.push(' ');
      else out.push(BLOCK_TAG.test(piece) ? `\n${piece}\n` : piece);
    } else {
      out.push(inCode ? piece : piece.replace(/\s+/g, ' '));
    }
  }
  return out
    .join('')
    .split(/(<pre>[\s\S]*?<\/pre>)/)
    .map((part) => (part.startsWith('<pre>') ? part : part.replace(/ *\n[ \n]*/g, '\n')))
    .join('')
    .trim();
}

/** The reference examples write a tab as an arrow. */
export function withTabs(text: string): string {
  return text.replace(/\u2192/g, '\t');
}

export function render(markdown: string): string {
  return parseMarkdown(markdown).map(blockHtml).join('');
}
