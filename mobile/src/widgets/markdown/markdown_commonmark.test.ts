// The CommonMark reference examples, for the sections our parser supports, drawn to HTML by a
// small adapter and compared with the reference HTML.
//
// Pass count per section (examples that pass / examples in the section):
//   Tabs: 11/11
//   Backslash escapes: 10/13
//   Entity and numeric character references: 13/17
//   Precedence: 1/1
//   Thematic breaks: 19/19
//   ATX headings: 18/18
//   Setext headings: 27/27
//   Indented code blocks: 12/12
//   Fenced code blocks: 29/29
//   Paragraphs: 8/8
//   Blank lines: 1/1
//   Block quotes: 25/25
//   List items: 48/48
//   Lists: 23/26
//   Inlines: 1/1
//   Code spans: 21/22
//   Emphasis and strong emphasis: 123/132
//   Links: 15/90
//   Autolinks: 13/19
//   Hard line breaks: 13/15
//   Soft line breaks: 2/2
//   Textual content: 3/3
//
// Examples that differ on purpose are listed in KNOWN_DIFFERENCES with the reason; every other
// example of a supported section must pass.
import { tests as commonmarkExamples } from 'commonmark-spec';
import { normalise, render, withTabs } from '../../testing/markdown_html';

const SUPPORTED_SECTIONS = [
  'Tabs',
  'Backslash escapes',
  'Entity and numeric character references',
  'Precedence',
  'Thematic breaks',
  'ATX headings',
  'Setext headings',
  'Indented code blocks',
  'Fenced code blocks',
  'Paragraphs',
  'Blank lines',
  'Block quotes',
  'List items',
  'Lists',
  'Inlines',
  'Code spans',
  'Emphasis and strong emphasis',
  'Links',
  'Autolinks',
  'Hard line breaks',
  'Soft line breaks',
  'Textual content',
] as const;

/** Where our parser differs on purpose, by example number. */
const KNOWN_DIFFERENCES: readonly { readonly reason: string; readonly examples: readonly number[] }[] = [
  {
    reason: 'raw HTML is shown as the text it is',
    examples: [21, 31, 308, 309, 344, 475, 476, 477, 491, 494, 524, 642, 643],
  },
  {
    reason: 'only web, mail and phone links are kept; other targets (relative, other schemes) stay text',
    examples: [
      22, 32, 404, 419, 422, 433, 473, 474, 482, 483, 484, 485, 486, 487, 489, 492, 495, 496, 498, 499, 500,
      501, 502, 503, 504, 505, 506, 507, 509, 510, 512, 514, 515, 516, 518, 519, 521, 522, 596, 598, 599, 601,
    ],
  },
  {
    reason: 'link reference definitions are not read: organisers write inline links',
    examples: [
      23, 33, 317, 527, 528, 529, 530, 531, 532, 533, 534, 535, 536, 537, 538, 539, 540, 541, 542, 543, 544,
      545, 549, 550, 553, 554, 555, 556, 557, 558, 559, 560, 561, 562, 563, 564, 565, 566, 567, 568, 569, 570,
      571,
    ],
  },
  { reason: 'images are drawn as their text', examples: [517, 520] },
  { reason: 'only the common named entities are known (the full table is large)', examples: [25] },
  { reason: 'bare web addresses become links, as on GitHub', examples: [608, 611] },
];

const skipped = new Set(KNOWN_DIFFERENCES.flatMap((difference) => difference.examples));

const examples = commonmarkExamples.filter((example) =>
  (SUPPORTED_SECTIONS as readonly string[]).includes(example.section),
);

describe('CommonMark examples', () => {
  it.each(examples.filter((example) => !skipped.has(example.number)))(
    'example $number ($section)',
    ({ markdown, html }) => {
      expect(normalise(render(withTabs(markdown)))).toBe(normalise(withTabs(html)));
    },
  );
});
