// Organisers' Markdown (club descriptions, session notes) parsed into an immutable tree: the
// GitHub-flavoured subset people write in those fields. Raw HTML stays literal text and a link
// survives only when its scheme is one a phone or browser opens safely. Every scan is bounded or
// only moves forward, and nesting is capped, so hostile text can neither stall nor overflow.

export type HeadingLevel = 1 | 2 | 3 | 4 | 5 | 6;
export type CellAlign = 'left' | 'center' | 'right' | null;

export interface TextNode {
  readonly kind: 'text';
  readonly text: string;
}
export interface StyledNode {
  readonly kind: 'strong' | 'emphasis' | 'strike';
  readonly children: readonly Inline[];
}
export interface CodeNode {
  readonly kind: 'code';
  readonly text: string;
}
export interface LinkNode {
  readonly kind: 'link';
  readonly href: string;
  readonly title: string | null;
  readonly children: readonly Inline[];
}
export interface BreakNode {
  readonly kind: 'break';
}
export type Inline = TextNode | StyledNode | CodeNode | LinkNode | BreakNode;

export interface HeadingBlock {
  readonly kind: 'heading';
  readonly level: HeadingLevel;
  readonly content: readonly Inline[];
}
export interface ParagraphBlock {
  readonly kind: 'paragraph';
  readonly content: readonly Inline[];
}
export interface ListBlock {
  readonly kind: 'list';
  readonly ordered: boolean;
  /** The first item's number (1 for bullet lists). */
  readonly start: number;
  readonly items: readonly (readonly Block[])[];
}
export interface QuoteBlock {
  readonly kind: 'quote';
  readonly blocks: readonly Block[];
}
export interface CodeBlock {
  readonly kind: 'code_block';
  readonly text: string;
}
export interface RuleBlock {
  readonly kind: 'rule';
}
export type TableCell = readonly Inline[];
export interface TableBlock {
  readonly kind: 'table';
  readonly align: readonly CellAlign[];
  readonly header: readonly TableCell[];
  /** Every row has exactly as many cells as the header. */
  readonly rows: readonly (readonly TableCell[])[];
}
export type Block =
  HeadingBlock | ParagraphBlock | ListBlock | QuoteBlock | CodeBlock | RuleBlock | TableBlock;

/** Containers (quotes, list items, emphasis, links) deeper than this are drawn flat. */
const MAX_NESTING = 16;
const MAX_DESTINATION = 2048;
const MAX_TITLE = 1024;
const MAX_LINK_PARENS = 32;
/** Short rows are padded to the header, so a wider "table" would turn a few bytes into millions of cells. */
const MAX_TABLE_COLUMNS = 32;

const OPENABLE = /^(https?:|mailto:|tel:)/i;

/** True for the schemes we let the platform open: web pages, mail and phone numbers. */
export function isOpenableUrl(url: string): boolean {
  return OPENABLE.test(url.trim());
}

/** Parses `source` into blocks; never throws, whatever the text. */
export function parseMarkdown(source: string): readonly Block[] {
  const lines = source.replace(/\r\n?/g, '\n').replace(/\0/g, '\uFFFD').split('\n').map(expandTabs);
  // The newline that ends the last line starts no line of its own (an unclosed fence keeps none).
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return parseBlocks(lines, 0);
}

/** Parses one run of inline text (a paragraph's or a cell's) into inline nodes. */
export function parseInline(text: string): readonly Inline[] {
  return new InlineParser(text).parse();
}

// ---------------------------------------------------------------------------------------------
// Blocks

/** Indentation, quote marks and list markers: where tabs shape the blocks. */
const STRUCTURE_PREFIX = /^[ \t>*+\-0-9.)]*/;

/** Tabs count to the next multiple of four where they indent; inside content (code) they stay. */
function expandTabs(line: string): string {
  if (!line.includes('\t')) return line;
  const prefixEnd = STRUCTURE_PREFIX.exec(line)?.[0].length ?? 0;
  let out = '';
  for (let k = 0; k < prefixEnd; k++) {
    const ch = line[k] ?? '';
    out += ch === '\t' ? ' '.repeat(4 - (out.length % 4)) : ch;
  }
  return out + line.slice(prefixEnd);
}

function isBlank(line: string): boolean {
  return line.trim() === '';
}

function indentOf(line: string): number {
  let k = 0;
  while (line.charCodeAt(k) === 32) k++;
  return k;
}

function freezeAll<T>(items: T[]): readonly T[] {
  return Object.freeze(items);
}

interface Parsed<T> {
  readonly block: T;
  readonly next: number;
}

function parseBlocks(lines: readonly string[], depth: number): readonly Block[] {
  if (depth > MAX_NESTING) return flatParagraph(lines);
  const blocks: Block[] = [];
  let at = 0;
  while (at < lines.length) {
    const line = lines[at] ?? '';
    if (isBlank(line)) {
      at++;
      continue;
    }
    const parsed = parseBlockAt(lines, at, depth);
    blocks.push(parsed.block);
    at = parsed.next;
  }
  return freezeAll(blocks);
}

function parseBlockAt(lines: readonly string[], at: number, depth: number): Parsed<Block> {
  const line = lines[at] ?? '';
  const fence = fenceOpening(line);
  if (fence) return readFence(lines, at, fence);
  if (indentOf(line) >= 4) return readIndentedCode(lines, at);
  const heading = atxHeading(line);
  if (heading) return { block: heading, next: at + 1 };
  if (isThematicBreak(line)) return { block: Object.freeze({ kind: 'rule' }), next: at + 1 };
  if (quoteContent(line) !== null) return readQuote(lines, at, depth);
  const marker = listMarker(line);
  if (marker) return readList(lines, at, marker, depth);
  const table = tableHead(lines, at);
  if (table) return readTable(lines, at, table);
  return readParagraph(lines, at);
}

/** Past the nesting cap the rest is shown as the text it is. */
function flatParagraph(lines: readonly string[]): readonly Block[] {
  const text = lines
    .filter((line) => !isBlank(line))
    .map((line) => line.trim())
    .join('\n');
  return text === '' ? freezeAll([]) : freezeAll([paragraph(text)]);
}

function paragraph(text: string): ParagraphBlock {
  return Object.freeze({ kind: 'paragraph', content: parseInline(text) });
}

/** A line that starts a block of its own, so it cannot continue a paragraph lazily. */
function startsBlock(line: string): boolean {
  return (
    fenceOpening(line) !== null ||
    atxHeading(line) !== null ||
    isThematicBreak(line) ||
    quoteContent(line) !== null ||
    listMarker(line) !== null
  );
}

/**
 * A lazy continuation line is paragraph text, whatever it looks like once its indentation is
 * gone: a leading marker is escaped so it can neither underline a heading nor open a block.
 */
function lazyContinuation(line: string): string {
  const text = line.trimStart();
  if (setextLevel(text) === null && !startsBlock(text)) return text;
  const number = /^\d{1,9}(?=[.)])/.exec(text)?.[0];
  return number === undefined ? `\\${text}` : `${number}\\${text.slice(number.length)}`;
}

function interruptsParagraph(line: string): boolean {
  if (fenceOpening(line) || atxHeading(line) || isThematicBreak(line) || quoteContent(line) !== null) {
    return true;
  }
  const marker = listMarker(line);
  // An empty item, or a numbered one not starting at 1, is more likely prose than a list.
  return marker !== null && !isBlank(marker.content) && (!marker.ordered || marker.start === 1);
}

function readParagraph(lines: readonly string[], at: number): Parsed<Block> {
  // Trailing spaces stay: two of them before a line end make a hard break.
  const body = [(lines[at] ?? '').trimStart()];
  let next = at + 1;
  while (next < lines.length) {
    const line = lines[next] ?? '';
    if (isBlank(line)) break;
    const underline = setextLevel(line);
    if (underline !== null) {
      const content = parseInline(body.join('\n').trim());
      return { block: Object.freeze({ kind: 'heading', level: underline, content }), next: next + 1 };
    }
    if (interruptsParagraph(line) || tableHead(lines, next)) break;
    body.push(line.trimStart());
    next++;
  }
  return { block: paragraph(body.join('\n').trim()), next };
}

function setextLevel(line: string): HeadingLevel | null {
  const indent = indentOf(line);
  if (indent > 3) return null;
  const rest = line.trimEnd();
  const ch = rest[indent];
  if (ch !== '=' && ch !== '-') return null;
  for (let k = indent; k < rest.length; k++) if (rest[k] !== ch) return null;
  return ch === '=' ? 1 : 2;
}

function atxHeading(line: string): HeadingBlock | null {
  const indent = indentOf(line);
  if (indent > 3) return null;
  let k = indent;
  while (line[k] === '#') k++;
  const level = k - indent;
  if (level < 1 || level > 6) return null;
  if (k < line.length && line[k] !== ' ' && line[k] !== '\t') return null;
  let content = line.slice(k).trim();
  let end = content.length;
  while (end > 0 && content[end - 1] === '#') end--;
  if (end === 0) content = '';
  else if (end < content.length && content[end - 1] === ' ') content = content.slice(0, end).trimEnd();
  return Object.freeze({ kind: 'heading', level: level as HeadingLevel, content: parseInline(content) });
}

function isThematicBreak(line: string): boolean {
  const indent = indentOf(line);
  if (indent > 3) return false;
  let mark: string | null = null;
  let count = 0;
  for (let k = indent; k < line.length; k++) {
    const ch = line[k];
    if (ch === ' ') continue;
    if (ch !== '*' && ch !== '-' && ch !== '_') return false;
    if (mark === null) mark = ch;
    else if (ch !== mark) return false;
    count++;
  }
  return count >= 3;
}

interface Fence {
  readonly indent: number;
  readonly mark: string;
  readonly length: number;
}

function fenceOpening(line: string): Fence | null {
  const indent = indentOf(line);
  if (indent > 3) return null;
  const mark = line[indent];
  if (mark !== '`' && mark !== '~') return null;
  let k = indent;
  while (line[k] === mark) k++;
  const length = k - indent;
  if (length < 3) return null;
  // A backtick fence's info text cannot hold backticks (that is an inline code span).
  if (mark === '`' && line.includes('`', k)) return null;
  return { indent, mark, length };
}

function closesFence(line: string, fence: Fence): boolean {
  const indent = indentOf(line);
  if (indent > 3) return false;
  let k = indent;
  while (line[k] === fence.mark) k++;
  return k - indent >= fence.length && line.slice(k).trim() === '';
}

function readFence(lines: readonly string[], at: number, fence: Fence): Parsed<Block> {
  const body: string[] = [];
  let next = at + 1;
  while (next < lines.length) {
    const line = lines[next] ?? '';
    next++;
    if (closesFence(line, fence)) break;
    body.push(line.slice(Math.min(indentOf(line), fence.indent)));
  }
  return { block: Object.freeze({ kind: 'code_block', text: body.join('\n') }), next };
}

function readIndentedCode(lines: readonly string[], at: number): Parsed<Block> {
  const body: string[] = [];
  let next = at;
  while (next < lines.length) {
    const line = lines[next] ?? '';
    if (!isBlank(line) && indentOf(line) < 4) break;
    body.push(line.slice(4));
    next++;
  }
  while (body.length > 0 && isBlank(body[body.length - 1] ?? '')) body.pop();
  return { block: Object.freeze({ kind: 'code_block', text: body.join('\n') }), next };
}

/** The line's content inside a blockquote, or null when it does not start with `>`. */
function quoteContent(line: string): string | null {
  const indent = indentOf(line);
  if (indent > 3 || line[indent] !== '>') return null;
  return line.slice(line[indent + 1] === ' ' ? indent + 2 : indent + 1);
}

function readQuote(lines: readonly string[], at: number, depth: number): Parsed<Block> {
  const body: string[] = [];
  let next = at;
  // Only an open paragraph takes lazy lines: not code, a heading or a blank line's end.
  let paragraphOpen = false;
  let fence: Fence | null = null;
  while (next < lines.length) {
    const line = lines[next] ?? '';
    const content = quoteContent(line);
    if (content !== null) {
      body.push(content);
      if (fence) {
        if (closesFence(content, fence)) fence = null;
        paragraphOpen = false;
      } else {
        fence = fenceOpening(content);
        paragraphOpen =
          fence === null &&
          !isBlank(content) &&
          atxHeading(content) === null &&
          !isThematicBreak(content) &&
          (paragraphOpen ? setextLevel(content) === null : indentOf(content) < 4);
      }
    } else if (!paragraphOpen || isBlank(line) || startsBlock(line)) break;
    // A plain line right after quoted paragraph text continues it lazily.
    else body.push(lazyContinuation(line));
    next++;
  }
  return { block: Object.freeze({ kind: 'quote', blocks: parseBlocks(body, depth + 1) }), next };
}

interface ListMarker {
  readonly ordered: boolean;
  /** The bullet character or the number's delimiter: a different one starts a new list. */
  readonly symbol: string;
  readonly start: number;
  /** Column where the item's content starts; continuation lines indent at least this far. */
  readonly width: number;
  readonly content: string;
}

function listMarker(line: string): ListMarker | null {
  const indent = indentOf(line);
  if (indent > 3) return null;
  const ch = line[indent] ?? '';
  let markerEnd: number;
  let start = 1;
  let symbol = ch;
  if (ch === '-' || ch === '+' || ch === '*') {
    markerEnd = indent + 1;
  } else {
    let k = indent;
    while (k - indent < 10 && isDigit(line[k])) k++;
    const digits = k - indent;
    symbol = line[k] ?? '';
    if (digits < 1 || digits > 9 || (symbol !== '.' && symbol !== ')')) return null;
    start = Number(line.slice(indent, k));
    markerEnd = k + 1;
  }
  if (markerEnd < line.length && line[markerEnd] !== ' ') return null;
  let contentStart = markerEnd;
  while (line[contentStart] === ' ') contentStart++;
  const spaces = contentStart - markerEnd;
  // No content, or content indented like code: the item's column is one past the marker.
  const width = contentStart >= line.length || spaces >= 5 ? markerEnd + 1 : contentStart;
  return { ordered: ch !== symbol, symbol, start, width, content: line.slice(width) };
}

function isDigit(ch: string | undefined): boolean {
  return ch !== undefined && ch >= '0' && ch <= '9';
}

function readList(lines: readonly string[], at: number, first: ListMarker, depth: number): Parsed<Block> {
  const items: (readonly Block[])[] = [];
  let next = at;
  while (next < lines.length) {
    // An empty item leaves the blank line after it unread; the next item still belongs here.
    let itemAt = next;
    while (itemAt < lines.length - 1 && isBlank(lines[itemAt] ?? '')) itemAt++;
    const line = lines[itemAt] ?? '';
    const marker = listMarker(line);
    if (!marker || marker.ordered !== first.ordered || marker.symbol !== first.symbol) break;
    next = itemAt;
    if (isThematicBreak(line)) break;
    const body = [marker.content];
    const startedEmpty = isBlank(marker.content);
    let afterBlank = false;
    next++;
    while (next < lines.length) {
      const current = lines[next] ?? '';
      if (isBlank(current)) {
        // An item can start with at most one blank line.
        if (startedEmpty && body.length === 1) break;
        body.push('');
        afterBlank = true;
      } else if (indentOf(current) >= marker.width) {
        body.push(current.slice(marker.width));
        afterBlank = false;
      } else if (!afterBlank && !startsBlock(current)) {
        body.push(lazyContinuation(current));
      } else {
        break;
      }
      next++;
    }
    items.push(parseBlocks(body, depth + 1));
  }
  const block: ListBlock = Object.freeze({
    kind: 'list',
    ordered: first.ordered,
    start: first.start,
    items: freezeAll(items),
  });
  return { block, next };
}

interface TableHead {
  readonly header: readonly string[];
  readonly align: readonly CellAlign[];
}

/** A header row with a matching delimiter row below it, or null. */
function tableHead(lines: readonly string[], at: number): TableHead | null {
  const headLine = lines[at] ?? '';
  const delimiterLine = lines[at + 1];
  if (delimiterLine === undefined || !headLine.includes('|') || !delimiterLine.includes('|')) return null;
  if (indentOf(headLine) > 3 || indentOf(delimiterLine) > 3) return null;
  const align: CellAlign[] = [];
  for (const cell of splitRow(delimiterLine)) {
    if (!/^:?-+:?$/.test(cell)) return null;
    const left = cell.startsWith(':');
    const right = cell.endsWith(':');
    align.push(left && right ? 'center' : right ? 'right' : left ? 'left' : null);
  }
  const header = splitRow(headLine);
  const fits = header.length === align.length && align.length <= MAX_TABLE_COLUMNS;
  return fits ? { header, align: freezeAll(align) } : null;
}

function splitRow(line: string): string[] {
  let row = line.trim();
  if (row.startsWith('|')) row = row.slice(1);
  if (row.endsWith('|') && !row.endsWith('\\|')) row = row.slice(0, -1);
  const cells: string[] = [];
  let cell = '';
  for (let k = 0; k < row.length; k++) {
    const ch = row[k];
    if (ch === '\\' && row[k + 1] === '|') {
      cell += '|';
      k++;
    } else if (ch === '|') {
      cells.push(cell.trim());
      cell = '';
    } else {
      cell += ch;
    }
  }
  cells.push(cell.trim());
  return cells;
}

function readTable(lines: readonly string[], at: number, head: TableHead): Parsed<Block> {
  const columns = head.align.length;
  const rows: (readonly TableCell[])[] = [];
  let next = at + 2;
  while (next < lines.length) {
    const line = lines[next] ?? '';
    if (isBlank(line) || startsBlock(line)) break;
    const cells = splitRow(line);
    // Short rows are padded with empty cells, extra cells dropped.
    rows.push(freezeAll(Array.from({ length: columns }, (_, k) => parseInline(cells[k] ?? ''))));
    next++;
  }
  const block: TableBlock = Object.freeze({
    kind: 'table',
    align: head.align,
    header: freezeAll(head.header.map(parseInline)),
    rows: freezeAll(rows),
  });
  return { block, next };
}

// ---------------------------------------------------------------------------------------------
// Inline text: a CommonMark-style delimiter stack over a linked list of pieces, so emphasis and
// links are matched in one forward pass and wrapped in place without copying.

type Draft =
  | { kind: 'text'; text: string }
  | { kind: 'code'; text: string }
  | { kind: 'break' }
  | { kind: 'strong' | 'emphasis' | 'strike'; first: Cell | null }
  | { kind: 'link'; href: string; title: string | null; first: Cell | null }
  /** A link whose target we will not open: its text stays, plain. */
  | { kind: 'plain'; first: Cell | null };

interface Cell {
  node: Draft;
  prev: Cell | null;
  next: Cell | null;
}

type DelimiterChar = '*' | '_' | '~';

interface Delimiter {
  readonly cell: Cell;
  /** Where the run starts in the text: delimiters are compared by it, as removed ones leave the stack. */
  readonly position: number;
  readonly char: DelimiterChar;
  /** The run's length as written (the rule of three reads it). */
  readonly length: number;
  count: number;
  readonly canOpen: boolean;
  readonly canClose: boolean;
  prev: Delimiter | null;
  next: Delimiter | null;
}

interface Bracket {
  readonly cell: Cell;
  readonly image: boolean;
  /** Links resolved before this bracket opened; a later link makes it inactive (no links in links). */
  readonly epoch: number;
  readonly bottom: Delimiter | null;
  readonly prev: Bracket | null;
}

interface LinkTail {
  readonly href: string;
  readonly title: string | null;
  readonly end: number;
}

const NAMED_ENTITIES = new Map<string, string>([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
  ['nbsp', '\u00a0'],
  ['copy', '\u00a9'],
  ['reg', '\u00ae'],
  ['trade', '\u2122'],
  ['hellip', '\u2026'],
  ['mdash', '\u2014'],
  ['ndash', '\u2013'],
  ['lsquo', '\u2018'],
  ['rsquo', '\u2019'],
  ['ldquo', '\u201c'],
  ['rdquo', '\u201d'],
  ['bull', '\u2022'],
  ['middot', '\u00b7'],
  ['deg', '\u00b0'],
  ['times', '\u00d7'],
  ['euro', '\u20ac'],
  ['pound', '\u00a3'],
]);

const ENTITY = /&(?:#[xX]([0-9a-fA-F]{1,6})|#([0-9]{1,7})|([A-Za-z][A-Za-z0-9]{1,31}));/y;
const ASCII_PUNCTUATION = /^[!-/:-@[-`{-~]$/;
const PUNCTUATION = /^[\p{P}\p{S}]$/u;
const WHITESPACE = /^\s$/;
const URI_AUTOLINK = /^[A-Za-z][A-Za-z0-9+.-]{1,31}:/;
const EMAIL_AUTOLINK = /^[^\s@<>\\]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/;
const BARE_URL_START = /https?:\/\/|www\./iy;
const URL_TRAILING_PUNCTUATION = '?!.,:;*_~\'"';
const BARE_URL_AFTER = ' \n*_~(["\'';

function isEscapable(ch: string | undefined): boolean {
  return ch !== undefined && ASCII_PUNCTUATION.test(ch);
}

function readEntity(text: string, at: number): { readonly value: string; readonly end: number } | null {
  ENTITY.lastIndex = at;
  const match = ENTITY.exec(text);
  if (!match) return null;
  const end = ENTITY.lastIndex;
  const [, hex, decimal, name] = match;
  if (name !== undefined) {
    const value = NAMED_ENTITIES.get(name);
    return value === undefined ? null : { value, end };
  }
  const code = hex !== undefined ? Number.parseInt(hex, 16) : Number.parseInt(decimal ?? '0', 10);
  const valid = code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
  return { value: valid ? String.fromCodePoint(code) : '\uFFFD', end };
}

/** Backslash escapes and entities resolved, as in link targets and titles. */
function decodeText(raw: string): string {
  let out = '';
  for (let k = 0; k < raw.length; k++) {
    const ch = raw[k] ?? '';
    if (ch === '\\' && isEscapable(raw[k + 1])) {
      out += raw[k + 1];
      k++;
      continue;
    }
    const entity = ch === '&' ? readEntity(raw, k) : null;
    if (entity) {
      out += entity.value;
      k = entity.end - 1;
    } else {
      out += ch;
    }
  }
  return out;
}

class InlineParser {
  private pos = 0;
  private buffer = '';
  private head: Cell | null = null;
  private tail: Cell | null = null;
  private lastDelimiter: Delimiter | null = null;
  private brackets: Bracket | null = null;
  private linkEpoch = 0;
  /** Start of every backtick run, by run length; built on the first code span. */
  private backtickRuns: ReadonlyMap<number, readonly number[]> | null = null;
  /** Per run length, how many of its runs lie behind the parse: positions only move forward. */
  private readonly passedRuns = new Map<number, number>();

  constructor(private readonly text: string) {}

  parse(): readonly Inline[] {
    const { text } = this;
    while (this.pos < text.length) this.step(text[this.pos] ?? '');
    this.flush();
    this.processEmphasis(null);
    return buildInlines(this.head, 0, false);
  }

  private step(ch: string): void {
    switch (ch) {
      case '\\':
        return this.backslash();
      case '\n':
        return this.lineEnd();
      case '`':
        return this.backticks();
      case '*':
      case '_':
      case '~':
        return this.delimiterRun(ch);
      case '[':
        return this.openBracket(false, 1);
      case '!':
        if (this.text[this.pos + 1] === '[') return this.openBracket(true, 2);
        return this.literal(ch, 1);
      case ']':
        return this.closeBracket();
      case '<':
        return this.autolink();
      case '&':
        return this.entity();
      case 'h':
      case 'H':
      case 'w':
      case 'W':
        return this.bareUrl(ch);
      default:
        return this.literal(ch, 1);
    }
  }

  private literal(text: string, advance: number): void {
    this.buffer += text;
    this.pos += advance;
  }

  private flush(): void {
    if (this.buffer === '') return;
    this.append({ kind: 'text', text: this.buffer });
    this.buffer = '';
  }

  private append(node: Draft): Cell {
    const cell: Cell = { node, prev: this.tail, next: null };
    if (this.tail) this.tail.next = cell;
    else this.head = cell;
    this.tail = cell;
    return cell;
  }

  private unlink(cell: Cell): void {
    if (cell.prev) cell.prev.next = cell.next;
    else this.head = cell.next;
    if (cell.next) cell.next.prev = cell.prev;
    else this.tail = cell.prev;
  }

  private backslash(): void {
    const next = this.text[this.pos + 1];
    if (next === '\n') {
      this.flush();
      this.append({ kind: 'break' });
      this.pos += 2;
      this.skipIndent();
    } else if (isEscapable(next)) {
      this.literal(next ?? '', 2);
    } else {
      this.literal('\\', 1);
    }
  }

  private lineEnd(): void {
    let spaces = 0;
    while (this.buffer.charCodeAt(this.buffer.length - 1 - spaces) === 32) spaces++;
    this.buffer = this.buffer.slice(0, this.buffer.length - spaces);
    if (spaces >= 2) {
      this.flush();
      this.append({ kind: 'break' });
    } else {
      this.buffer += ' ';
      // The next line's end then reads only its own line, not the whole paragraph again.
      this.flush();
    }
    this.pos++;
    this.skipIndent();
  }

  private skipIndent(): void {
    while (this.text[this.pos] === ' ') this.pos++;
  }

  private backticks(): void {
    const { text } = this;
    const start = this.pos;
    let open = start;
    while (text[open] === '`') open++;
    const length = open - start;
    const close = this.findCodeCloser(open, length);
    if (close === null) return this.literal('`'.repeat(length), length);
    let code = text.slice(open, close).replace(/\n/g, ' ');
    if (code.length >= 2 && code.startsWith(' ') && code.endsWith(' ') && /[^ ]/.test(code)) {
      code = code.slice(1, -1);
    }
    this.flush();
    this.append({ kind: 'code', text: code });
    this.pos = close + length;
  }

  /** The first run of exactly `length` backticks at or after `from`, or null. */
  private findCodeCloser(from: number, length: number): number | null {
    this.backtickRuns ??= indexBacktickRuns(this.text);
    const runs = this.backtickRuns.get(length) ?? [];
    let passed = this.passedRuns.get(length) ?? 0;
    while (passed < runs.length && (runs[passed] ?? 0) < from) passed++;
    this.passedRuns.set(length, passed);
    return runs[passed] ?? null;
  }

  private delimiterRun(char: DelimiterChar): void {
    const { text } = this;
    const start = this.pos;
    let end = start;
    while (text[end] === char) end++;
    const length = end - start;
    // Strikethrough is exactly two tildes; any other run of them is just text.
    if (char === '~' && length !== 2) return this.literal(text.slice(start, end), length);
    const before = text[start - 1] ?? ' ';
    const after = text[end] ?? ' ';
    const beforeSpace = WHITESPACE.test(before);
    const afterSpace = WHITESPACE.test(after);
    const beforePunctuation = PUNCTUATION.test(before);
    const afterPunctuation = PUNCTUATION.test(after);
    const leftFlanking = !afterSpace && (!afterPunctuation || beforeSpace || beforePunctuation);
    const rightFlanking = !beforeSpace && (!beforePunctuation || afterSpace || afterPunctuation);
    // Underscores inside a word (snake_case) never emphasise.
    const canOpen = char === '_' ? leftFlanking && (!rightFlanking || beforePunctuation) : leftFlanking;
    const canClose = char === '_' ? rightFlanking && (!leftFlanking || afterPunctuation) : rightFlanking;
    this.flush();
    const cell = this.append({ kind: 'text', text: text.slice(start, end) });
    const delimiter: Delimiter = {
      cell,
      position: start,
      char,
      length,
      count: length,
      canOpen,
      canClose,
      prev: this.lastDelimiter,
      next: null,
    };
    if (this.lastDelimiter) this.lastDelimiter.next = delimiter;
    this.lastDelimiter = delimiter;
    this.pos = end;
  }

  private removeDelimiter(delimiter: Delimiter): void {
    if (delimiter.prev) delimiter.prev.next = delimiter.next;
    if (delimiter.next) delimiter.next.prev = delimiter.prev;
    else this.lastDelimiter = delimiter.prev;
  }

  private openBracket(image: boolean, advance: number): void {
    this.flush();
    const cell = this.append({ kind: 'text', text: image ? '![' : '[' });
    this.brackets = {
      cell,
      image,
      epoch: this.linkEpoch,
      bottom: this.lastDelimiter,
      prev: this.brackets,
    };
    this.pos += advance;
  }

  private closeBracket(): void {
    const opener = this.brackets;
    if (!opener) return this.literal(']', 1);
    this.brackets = opener.prev;
    const inactive = !opener.image && opener.epoch < this.linkEpoch;
    const tail = inactive || this.text[this.pos + 1] !== '(' ? null : this.readLinkTail(this.pos + 1);
    if (!tail) return this.literal(']', 1);
    this.flush();
    this.processEmphasis(opener.bottom);
    // The bracket's own cell becomes the link, holding everything after it.
    const first = opener.cell.next;
    if (first) first.prev = null;
    opener.cell.next = null;
    this.tail = opener.cell;
    opener.cell.node = isOpenableUrl(tail.href)
      ? { kind: 'link', href: tail.href.trim(), title: tail.title, first }
      : { kind: 'plain', first };
    if (!opener.image) this.linkEpoch++;
    this.pos = tail.end;
  }

  /** `(destination "title")` starting at `at`, or null when it is not one. */
  private readLinkTail(at: number): LinkTail | null {
    const { text } = this;
    let k = this.skipLinkSpace(at + 1);
    let destination: string;
    if (text[k] === '<') {
      const start = k + 1;
      k = start;
      while (k < text.length && k - start <= MAX_DESTINATION && text[k] !== '>') {
        if (text[k] === '\n' || text[k] === '<') return null;
        k += text[k] === '\\' ? 2 : 1;
      }
      if (text[k] !== '>') return null;
      destination = text.slice(start, k);
      k++;
    } else {
      const start = k;
      let depth = 0;
      while (k < text.length) {
        if (k - start > MAX_DESTINATION) return null;
        const ch = text[k] ?? '';
        if (ch === '\\' && isEscapable(text[k + 1])) {
          k += 2;
          continue;
        }
        if (ch === '(') {
          depth++;
          if (depth > MAX_LINK_PARENS) return null;
        } else if (ch === ')') {
          if (depth === 0) break;
          depth--;
        } else if (ch <= ' ') {
          break;
        }
        k++;
      }
      if (depth !== 0) return null;
      destination = text.slice(start, k);
    }
    const afterDestination = k;
    k = this.skipLinkSpace(k);
    let title: string | null = null;
    const quote = text[k];
    if (k > afterDestination && (quote === '"' || quote === "'" || quote === '(')) {
      const close = quote === '(' ? ')' : quote;
      const start = k + 1;
      k = start;
      while (k < text.length && k - start <= MAX_TITLE && text[k] !== close) k += text[k] === '\\' ? 2 : 1;
      if (text[k] !== close) return null;
      title = decodeText(text.slice(start, k));
      k = this.skipLinkSpace(k + 1);
    }
    if (text[k] !== ')') return null;
    return { href: decodeText(destination), title, end: k + 1 };
  }

  /** Spaces and at most one line end, as allowed around a link's target. */
  private skipLinkSpace(at: number): number {
    let k = at;
    while (this.text[k] === ' ') k++;
    if (this.text[k] === '\n') k++;
    while (this.text[k] === ' ') k++;
    return k;
  }

  private autolink(): void {
    const { text } = this;
    const start = this.pos + 1;
    let end = start;
    while (end < text.length && end - start <= MAX_DESTINATION) {
      const ch = text[end] ?? '';
      if (ch === '>' || ch === '<' || ch <= ' ') break;
      end++;
    }
    const inner = text.slice(start, end);
    const href =
      text[end] !== '>'
        ? null
        : URI_AUTOLINK.test(inner)
          ? inner
          : EMAIL_AUTOLINK.test(inner)
            ? `mailto:${inner}`
            : null;
    // Anything else in angle brackets (HTML above all) is shown as written.
    if (href === null || !isOpenableUrl(href)) return this.literal('<', 1);
    this.appendLink(href, inner);
    this.pos = end + 1;
  }

  private bareUrl(ch: string): void {
    const { text } = this;
    const start = this.pos;
    const before = text[start - 1];
    BARE_URL_START.lastIndex = start;
    if ((before !== undefined && !BARE_URL_AFTER.includes(before)) || !BARE_URL_START.test(text)) {
      return this.literal(ch, 1);
    }
    const prefixEnd = BARE_URL_START.lastIndex;
    let end = start;
    while (end < text.length && (text[end] ?? '') > ' ' && text[end] !== '<') end++;
    let unbalanced = 0;
    for (let k = start; k < end; k++) unbalanced += text[k] === ')' ? 1 : text[k] === '(' ? -1 : 0;
    // Sentence punctuation and a closing parenthesis the URL did not open belong to the prose.
    // The end moves back one character at a time; the text is cut once, so a long tail stays linear.
    for (; end > start; end--) {
      const last = text[end - 1] ?? '';
      if (URL_TRAILING_PUNCTUATION.includes(last)) continue;
      if (last === ')' && unbalanced > 0) unbalanced--;
      else break;
    }
    if (end <= prefixEnd) return this.literal(ch, 1);
    const url = text.slice(start, end);
    this.appendLink(/^www\./i.test(url) ? `http://${url}` : url, url);
    this.pos = start + url.length;
  }

  private appendLink(href: string, label: string): void {
    this.flush();
    const text: Cell = { node: { kind: 'text', text: label }, prev: null, next: null };
    this.append({ kind: 'link', href, title: null, first: text });
  }

  private entity(): void {
    const entity = readEntity(this.text, this.pos);
    if (!entity) return this.literal('&', 1);
    this.buffer += entity.value;
    this.pos = entity.end;
  }

  /** Pairs emphasis delimiters above `bottom`, then drops them all from the stack. */
  private processEmphasis(bottom: Delimiter | null): void {
    const bottomPosition = bottom?.position ?? -1;
    let closer: Delimiter | null = null;
    for (let d = this.lastDelimiter; d !== null && d.position > bottomPosition; d = d.prev) closer = d;
    // Per kind of closer, the position at or below which no opener for it is left, so no run is
    // searched twice. A position, not a delimiter: the one it names may since have been removed.
    const openersFloor = new Map<string, number>();
    while (closer) {
      if (!closer.canClose) {
        closer = closer.next;
        continue;
      }
      const key = `${closer.char}${closer.canOpen ? 1 : 0}${closer.length % 3}`;
      const floor = openersFloor.get(key) ?? bottomPosition;
      let opener = closer.prev;
      while (opener && opener.position > floor && !pairs(opener, closer)) opener = opener.prev;
      if (opener && opener.position > floor) {
        closer = this.wrapEmphasis(opener, closer);
      } else {
        openersFloor.set(key, closer.prev?.position ?? bottomPosition);
        const next: Delimiter | null = closer.next;
        if (!closer.canOpen) this.removeDelimiter(closer);
        closer = next;
      }
    }
    while (this.lastDelimiter && this.lastDelimiter.position > bottomPosition) {
      this.removeDelimiter(this.lastDelimiter);
    }
  }

  /** Wraps what lies between `opener` and `closer`; returns the closer to continue from. */
  private wrapEmphasis(opener: Delimiter, closer: Delimiter): Delimiter | null {
    const used = closer.char === '~' || (opener.count >= 2 && closer.count >= 2) ? 2 : 1;
    const kind = closer.char === '~' ? 'strike' : used === 2 ? 'strong' : 'emphasis';
    opener.count -= used;
    closer.count -= used;
    opener.cell.node = { kind: 'text', text: opener.char.repeat(opener.count) };
    closer.cell.node = { kind: 'text', text: closer.char.repeat(closer.count) };
    for (let d = closer.prev; d !== null && d !== opener;) {
      const prev: Delimiter | null = d.prev;
      this.removeDelimiter(d);
      d = prev;
    }
    const first = opener.cell.next === closer.cell ? null : opener.cell.next;
    const last = closer.cell.prev;
    if (first && last) {
      first.prev = null;
      last.next = null;
    }
    const wrapper: Cell = { node: { kind, first }, prev: opener.cell, next: closer.cell };
    opener.cell.next = wrapper;
    closer.cell.prev = wrapper;
    if (opener.count === 0) {
      this.unlink(opener.cell);
      this.removeDelimiter(opener);
    }
    if (closer.count > 0) return closer;
    const next = closer.next;
    this.unlink(closer.cell);
    this.removeDelimiter(closer);
    return next;
  }
}

/** One scan of the text, so that runs of many different lengths cannot each rescan it. */
function indexBacktickRuns(text: string): ReadonlyMap<number, readonly number[]> {
  const runs = new Map<number, number[]>();
  for (let start = text.indexOf('`'); start >= 0;) {
    let end = start;
    while (text[end] === '`') end++;
    const starts = runs.get(end - start);
    if (starts) starts.push(start);
    else runs.set(end - start, [start]);
    start = text.indexOf('`', end);
  }
  return runs;
}

function pairs(opener: Delimiter, closer: Delimiter): boolean {
  if (opener.char !== closer.char || !opener.canOpen) return false;
  if (closer.char === '~') return opener.count === 2 && closer.count === 2;
  // The rule of three: `*foo**bar*` is one emphasis, not two.
  const bothMayFlip = opener.canClose || closer.canOpen;
  const multipleOfThree = (opener.length + closer.length) % 3 === 0;
  return !(bothMayFlip && multipleOfThree && (opener.length % 3 !== 0 || closer.length % 3 !== 0));
}

/** Turns the draft list into frozen nodes: adjacent texts merged, links never inside links. */
function buildInlines(first: Cell | null, depth: number, inLink: boolean): readonly Inline[] {
  const out: Inline[] = [];
  for (let cell = first; cell !== null; cell = cell.next) {
    const node = cell.node;
    switch (node.kind) {
      case 'text':
        pushInline(out, textNode(node.text));
        break;
      case 'code':
      case 'break':
        out.push(Object.freeze({ ...node }));
        break;
      case 'strong':
      case 'emphasis':
      case 'strike':
        if (depth >= MAX_NESTING) flattenInto(out, node.first);
        else
          out.push(Object.freeze({ kind: node.kind, children: buildInlines(node.first, depth + 1, inLink) }));
        break;
      case 'link':
        if (depth >= MAX_NESTING) flattenInto(out, node.first);
        else if (inLink)
          for (const child of buildInlines(node.first, depth + 1, true)) pushInline(out, child);
        else {
          const children = buildInlines(node.first, depth + 1, true);
          out.push(Object.freeze({ kind: 'link', href: node.href, title: node.title, children }));
        }
        break;
      case 'plain':
        if (depth >= MAX_NESTING) flattenInto(out, node.first);
        else for (const child of buildInlines(node.first, depth + 1, inLink)) pushInline(out, child);
        break;
    }
  }
  return freezeAll(out.filter((node) => node.kind !== 'text' || node.text !== ''));
}

function textNode(text: string): TextNode {
  return Object.freeze({ kind: 'text', text });
}

function pushInline(out: Inline[], node: Inline): void {
  const last = out[out.length - 1];
  if (node.kind === 'text' && last?.kind === 'text') out[out.length - 1] = textNode(last.text + node.text);
  else out.push(node);
}

/** Past the nesting cap: the leaves in order, without their wrappers, walked without recursion. */
function flattenInto(out: Inline[], first: Cell | null): void {
  const stack: (Cell | null)[] = [first];
  while (stack.length > 0) {
    const cell = stack.pop() ?? null;
    if (cell === null) continue;
    stack.push(cell.next);
    const node = cell.node;
    if (node.kind === 'text') pushInline(out, textNode(node.text));
    else if (node.kind === 'code' || node.kind === 'break') out.push(Object.freeze({ ...node }));
    else stack.push(node.first);
  }
}
