/*
 * Checks the formatter in three ways: a table of exact inputs and blocks, a sweep over all UTF-16
 * code units for the whitespace rule, and a comparison with a regex version on pseudo-random
 * texts. The table fixes the run ids as well as the text, so a change in how offsets are counted
 * fails here even when the display would look the same. The regex version at the end shares the
 * run helpers with the table but none of the formatter's scanning code, so the two can disagree.
 */
import { FormatBoldAndHeading, type DisplayBlock, type TextRun } from './format';

const plain = (id: string, text: string): TextRun => ({ id, text, bold: false });
const bold = (id: string, text: string): TextRun => ({ id, text, bold: true });
const body = (id: number, content: TextRun[] | ''): DisplayBlock => ({ id, kind: 'body', content });

describe('FormatBoldAndHeading', () => {
  // Expected ids carry the offset where a run's markup opens, not where its content starts. In "a
  // **b** c" the bold run opens at 2 and its closing marker ends before 7, hence "0-2" and "0-7".
  // In "* **Word**: meaning" the bullet's asterisk pairs with the one at 2, so the space between
  // turns bold, "Word" is plain from 4, and the "**" at 8 finds no partner and becomes an empty
  // bold run.
  it.each<[string, DisplayBlock[]]>([
    ['## Verbs', [{ id: 0, kind: 'heading2', content: 'Verbs' }]],
    ['# Verbs', [{ id: 0, kind: 'heading1', content: 'Verbs' }]],
    ['#### Note:', [{ id: 0, kind: 'spacedHeading', content: 'Note:' }]],
    ['#### Note', [{ id: 0, kind: 'heading3', content: ' Note' }]],
    ['##### Deep', [{ id: 0, kind: 'heading3', content: '# Deep' }]],
    ['#Verbs', [{ id: 0, kind: 'heading1', content: 'erbs' }]],
    ['#', [{ id: 0, kind: 'heading1', content: '' }]],
    ['  ## Verbs', [{ id: 0, kind: 'heading2', content: '# Verbs' }]],
    ['### Verbs  ', [{ id: 0, kind: 'heading3', content: 'Verbs  ' }]],
    ['### **Bold** title', [{ id: 0, kind: 'heading3', content: 'Bold title' }]],
    ['#### **Tip**:', [{ id: 0, kind: 'spacedHeading', content: '**Tip**:' }]],
    ['#### A:\r\nx', [{ id: 0, kind: 'spacedHeading', content: 'A:\r' }, body(1, [plain('1-0', 'x')])]],
    ['a **b** c', [body(0, [plain('0-0', 'a '), bold('0-2', 'b'), plain('0-7', ' c')])]],
    ['*b*', [body(0, [bold('0-0', 'b')])]],
    ['**b*', [body(0, [bold('0-0', 'b')])]],
    ['*b**', [body(0, [bold('0-0', 'b')])]],
    ['2*3*4', [body(0, [plain('0-0', '2'), bold('0-1', '3'), plain('0-4', '4')])]],
    ['* item', [body(0, [plain('0-0', '* item')])]],
    [
      '* **Word**: meaning',
      [body(0, [bold('0-0', ' '), plain('0-4', 'Word'), bold('0-8', ''), plain('0-10', ': meaning')])],
    ],
    ['***b***', [body(0, [bold('0-0', ''), plain('0-3', 'b'), bold('0-4', '')])]],
    ['**', [body(0, [bold('0-0', '')])]],
    ['**x', [body(0, [bold('0-0', ''), plain('0-2', 'x')])]],
    ['', [body(0, '')]],
    ['a\n\nb', [body(0, [plain('0-0', 'a')]), body(1, ''), body(2, [plain('2-0', 'b')])]],
    ['  \n', [body(0, [plain('0-0', '  ')]), body(1, '')]],
    // Bold content stops at a line terminator; a later asterisk pairs again after it.
    ['*a\r*b*', [body(0, [plain('0-0', '*a\r'), bold('0-3', 'b')])]],
    ['a*\u2028*b', [body(0, [plain('0-0', 'a*\u2028*b')])]],
    ['**a\u2029b**', [body(0, [bold('0-0', ''), plain('0-2', 'a\u2029b'), bold('0-5', '')])]],
    // Offsets count UTF-16 units, so a character outside the basic plane counts twice.
    ['😀 *ja*', [body(0, [plain('0-0', '😀 '), bold('0-3', 'ja')])]],
    [
      'x *a*\n## *H*\n*b* y',
      [
        body(0, [plain('0-0', 'x '), bold('0-2', 'a')]),
        { id: 1, kind: 'heading2', content: 'H' },
        body(2, [bold('2-0', 'b'), plain('2-3', ' y')]),
      ],
    ],
  ])('%j', (text, expected) => {
    expect(FormatBoldAndHeading(text)).toEqual(expected);
  });

  it('classifies on the line trimmed exactly as String.prototype.trim does', () => {
    // Collected instead of asserted one by one, so a failure lists each differing code point at
    // once.
    const mismatches: string[] = [];
    for (let c = 0; c <= 0xffff; c++) {
      const ch = String.fromCharCode(c);
      // These characters change the outcome by themselves: a newline splits the line, "#" alters
      // the heading level, and a trailing ":" satisfies the colon check without any trimming.
      if (ch === '\n' || ch === '#' || ch === ':') continue;
      // A trimmed character leaves "#" first and gives heading1; any other makes a body line.
      // U+00A0 is trimmed, so it must give the heading, while "a" must not.
      const [indented] = FormatBoldAndHeading(`${ch}# x`);
      // If the trailing character is not trimmed, the line no longer ends in a colon and falls
      // back to heading3.
      const [colonAfter] = FormatBoldAndHeading(`#### x:${ch}`);
      const isSpace = ch.trim() === '';
      if ((indented.kind === 'heading1') !== isSpace) mismatches.push(`leading U+${c.toString(16)}`);
      if ((colonAfter.kind === 'spacedHeading') !== isSpace) mismatches.push(`trailing U+${c.toString(16)}`);
    }
    expect(mismatches).toEqual([]);
  });

  it('agrees with a plain regex formulation on random texts', () => {
    const alphabet = ['*', '*', '*', 'a', ' ', '#', ':', '\n', '\r', '\u2028', '\t'];
    // A fixed seed gives the same 3,000 texts on each run, so a failure can be repeated.
    let seed = 12345;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let i = 0; i < 3000; i++) {
      let text = '';
      const length = Math.floor(random() * 14);
      for (let j = 0; j < length; j++) text += alphabet[Math.floor(random() * alphabet.length)];
      // The input is compared along with the result so that a failure message shows which text
      // caused it.
      expect([text, FormatBoldAndHeading(text)]).toEqual([text, reference(text)]);
    }
  });
});

/** The same rules written the obvious way, to check the single-pass version against. */
function reference(text: string): DisplayBlock[] {
  return text.split('\n').map((line, id): DisplayBlock => {
    // Trimming only decides the kind; content is cut from the untrimmed line. That is why "  ##
    // Verbs" yields "# Verbs": three characters go, and two of them are the indent.
    const t = line.trim();
    // The longest marker has to be tested first, since "####" also starts with "###", "##" and
    // "#". Only this kind keeps its asterisks.
    if (t.startsWith('####') && t.endsWith(':')) return { id, kind: 'spacedHeading', content: line.substring(5) };
    if (t.startsWith('###')) return { id, kind: 'heading3', content: line.substring(4).replace(/\*/g, '') };
    if (t.startsWith('##')) return { id, kind: 'heading2', content: line.substring(3).replace(/\*/g, '') };
    if (t.startsWith('#')) return { id, kind: 'heading1', content: line.substring(2).replace(/\*/g, '') };
    const runs: TextRun[] = [];
    // Without the `s` flag, "." stops at CR, U+2028 and U+2029, so bold can't cross them. For
    // "**x" the opening marker backtracks to one asterisk and the second closes an empty span.
    const span = /\*\*?(.*?)\*\*?/g;
    let offset = 0;
    // The `g` flag makes `exec` resume after the previous match. A match takes at least two
    // characters, so the loop always moves on and ends with null.
    for (let m = span.exec(line); m; m = span.exec(line)) {
      if (m.index > offset) runs.push(plain(`${id}-${offset}`, line.slice(offset, m.index)));
      runs.push(bold(`${id}-${m.index}`, m[1]));
      offset = m.index + m[0].length;
    }
    if (offset < line.length) runs.push(plain(`${id}-${offset}`, line.slice(offset)));
    // Only an empty line produces no runs, and it is stored as '' instead of an empty array.
    return { id, kind: 'body', content: runs.length ? runs : '' };
  });
}
