/*
 * Feeds Markdown to the parser and compares the returned trees with expected ones built by small
 * helpers. Block and inline cases compare whole trees, while the link cases look for targets that
 * must not survive. The last group uses very large inputs to hold the parser to its nesting,
 * length and column limits; there, running time matters as much as the result, since a scan that
 * started over at each character would crawl.
 */
import { isOpenableUrl, parseInline, parseMarkdown, type Block, type Inline } from './markdown_parser';

const text = (value: string): Inline => ({ kind: 'text', text: value });
const paragraph = (...content: Inline[]): Block => ({ kind: 'paragraph', content });
/**
 * The label defaults to the target because a bare web address is shown as its own text.
 */
const link = (href: string, label = href): Inline => ({
  kind: 'link',
  href,
  title: null,
  children: [text(label)],
});

/** Every link target anywhere in the tree, to check that none unsafe survives. */
function hrefsOf(blocks: readonly Block[]): string[] {
  const found: string[] = [];
  const visitInline = (nodes: readonly Inline[]) => {
    for (const node of nodes) {
      if (node.kind === 'link') found.push(node.href);
      // Goes into styled text and into links alike, so a target nested inside emphasis is found
      // too.
      if ('children' in node) visitInline(node.children);
    }
  };
  const visit = (items: readonly Block[]) => {
    for (const block of items) {
      if (block.kind === 'heading' || block.kind === 'paragraph') visitInline(block.content);
      if (block.kind === 'quote') visit(block.blocks);
      if (block.kind === 'list') block.items.forEach(visit);
      // One `flat()` turns the rows into a single list of cells; each cell is itself a list of
      // inline nodes, which is what `visitInline` takes.
      if (block.kind === 'table') [block.header, ...block.rows].flat().forEach(visitInline);
    }
  };
  visit(blocks);
  return found;
}

describe('parseMarkdown blocks', () => {
  it.each<[string, string, readonly Block[]]>([
    ['heading', '## Court rules', [{ kind: 'heading', level: 2, content: [text('Court rules')] }]],
    ['seven hashes are text', '####### no', [paragraph(text('####### no'))]],
    [
      'ordered list keeps its start',
      '3. three\n4. four',
      [
        {
          kind: 'list',
          ordered: true,
          start: 3,
          items: [[paragraph(text('three'))], [paragraph(text('four'))]],
        },
      ],
    ],
    [
      'quote joins its lines',
      '> Bring shoes\n> and water',
      [{ kind: 'quote', blocks: [paragraph(text('Bring shoes and water'))] }],
    ],
    [
      'fenced code is literal',
      '```\n**not bold** <x>\n```',
      [{ kind: 'code_block', text: '**not bold** <x>' }],
    ],
    ['rule', 'above\n\n---', [paragraph(text('above')), { kind: 'rule' }]],
    [
      'raw HTML stays text',
      '<img src=x onerror="alert(1)">',
      [paragraph(text('<img src=x onerror="alert(1)">'))],
    ],
  ])('%s', (_name, source, expected) => {
    expect(parseMarkdown(source)).toEqual(expected);
  });

  it('pads short table rows to the header and drops extra cells, keeping the alignment', () => {
    // The header fixes two columns: the row `| 1 |` gets an empty second cell, `[]`, and `spare`,
    // a third cell, is dropped. `:--` reads as left and `--:` as right.
    const [table] = parseMarkdown('| Court | Fee |\n|:--|--:|\n| 1 |\n| 2 | £4 | spare |');
    expect(table).toEqual({
      kind: 'table',
      align: ['left', 'right'],
      header: [[text('Court')], [text('Fee')]],
      rows: [
        [[text('1')], []],
        [[text('2')], [text('£4')]],
      ],
    });
  });

  it('normalises Windows line endings and NUL characters', () => {
    // `\r\n` must become one line end and not two, and the NUL is replaced by U+FFFD rather than
    // removed.
    expect(parseMarkdown('# A\r\nb\0c')).toEqual([
      { kind: 'heading', level: 1, content: [text('A')] },
      paragraph(text('b\uFFFDc')),
    ]);
  });

  it('freezes the tree it returns', () => {
    const blocks = parseMarkdown('- a');
    expect(Object.isFrozen(blocks)).toBe(true);
  });
});

describe('parseInline', () => {
  it.each<[string, readonly Inline[]]>([
    [
      '**st** *em* ~~gone~~ `a*b`',
      [
        { kind: 'strong', children: [text('st')] },
        text(' '),
        { kind: 'emphasis', children: [text('em')] },
        text(' '),
        { kind: 'strike', children: [text('gone')] },
        text(' '),
        { kind: 'code', text: 'a*b' },
      ],
    ],
    ['**unclosed', [text('**unclosed')]],
    ['\\*literal\\*', [text('*literal*')]],
  ])('%j', (source, expected) => {
    // An opener without a closer falls back to its own characters and merges with the text after
    // it, so `**unclosed` is one node and not two.
    expect(parseInline(source)).toEqual(expected);
  });

  it.each<[string, readonly Inline[]]>([
    ['see https://club.example/x. ok', [text('see '), link('https://club.example/x'), text('. ok')]],
    ['(https://club.example/y), ok', [text('('), link('https://club.example/y'), text('), ok')]],
    ['[join]( https://club.example/join )', [link('https://club.example/join', 'join')]],
  ])('links in %j', (source, expected) => {
    expect(parseInline(source)).toEqual(expected);
  });

  it('turns two trailing spaces into a line break', () => {
    // The two spaces are consumed by the break; a single one would have joined the lines as `line
    // next`.
    expect(parseMarkdown('line  \nnext')).toEqual([paragraph(text('line'), { kind: 'break' }, text('next'))]);
  });
});

describe('link safety', () => {
  it.each([
    '[x](javascript:alert(1))',
    '[x](JaVaScRiPt:alert(1))',
    '[x](&#106;avascript:alert(1))',
    '[x](java&#x73;cript:alert(1))',
    '[x](data:text/html,<script>alert(1)</script>)',
    '[x](vbscript:msgbox)',
    '[x](file:///etc/passwd)',
    '[x](intent://scan/#Intent;end)',
    '<javascript:alert(1)>',
  ])('keeps the text of %j but no link', (source) => {
    // Entities in a target are decoded before its scheme is checked, so `&#106;avascript:` is
    // judged as `javascript:`. A refused target leaves only the link's text.
    const blocks = parseMarkdown(source);
    expect(hrefsOf(blocks)).toEqual([]);
    // Does not depend on the walk in `hrefsOf`. Quotes within the text are escaped in JSON, so the
    // source itself cannot produce this match.
    expect(JSON.stringify(blocks)).not.toContain('"kind":"link"');
  });

  it.each([
    ['https://a.example', true],
    [' HTTP://a.example', true],
    ['mailto:club@a.example', true],
    ['tel:+441234', true],
    ['javascript:alert(1)', false],
    ['//a.example', false],
    ['', false],
  ])('isOpenableUrl(%j) is %s', (url, expected) => {
    expect(isOpenableUrl(url)).toBe(expected);
  });
});

describe('hostile input', () => {
  it.each([
    ['10,000 nested quotes', '>'.repeat(10_000) + ' x'],
    ['10,000 nested lists', '- '.repeat(10_000) + 'x'],
    ['10,000 nested emphasis', '*'.repeat(10_000) + 'x' + '*'.repeat(10_000)],
    ['10,000 nested brackets', '['.repeat(10_000) + 'x' + ']'.repeat(10_000)],
    ['an unclosed link of parentheses', '[a](' + '('.repeat(100_000)],
    ['a 1 MB run of openers', 'a **b '.repeat(170_000)],
  ])('parses %s without throwing and keeps the text', (_name, source) => {
    // Quotes and lists nested beyond 16 levels become a flat paragraph, and deeper emphasis is
    // unwrapped with an explicit stack instead of recursion. The run of parentheses is given up as
    // a link at the 33rd.
    const blocks = parseMarkdown(source);
    expect(blocks.length).toBeGreaterThan(0);
    expect(JSON.stringify(blocks)).toContain(source.includes('x') ? 'x' : 'a');
  });

  it.each([
    ['stops', '.'],
    ['closing parentheses', ')'],
  ])('leaves a 256 KB tail of %s after a web address as text', (_name, mark) => {
    // That is 262,144 characters, which the parser must step back over one by one without cutting
    // the string each time.
    const tail = mark.repeat(256 * 1024);
    expect(parseInline(`https://club.example/a${tail}`)).toEqual([
      link('https://club.example/a'),
      text(tail),
    ]);
  });

  it('does not turn a few bytes of a very wide table into millions of cells', () => {
    // About 30,000 characters that, padded to the header, would make 5,000 × 5,000 = 25 million
    // cells. More than 32 columns is not taken as a table, so the output stays near the size of
    // the source.
    const source = '|a'.repeat(5_000) + '|\n' + '|-'.repeat(5_000) + '|\n' + '|\n'.repeat(5_000);
    expect(JSON.stringify(parseMarkdown(source)).length).toBeLessThan(10 * source.length);
  });
});
