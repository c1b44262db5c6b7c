import bidiFactory from 'bidi-js';

export type Script = 'latin' | 'arabic' | 'malayalam';

/** A piece of a line in one font, in drawing order (left to right), as it is handed to the font. */
export interface TextRun {
  script: Script;
  text: string;
}

const bidi = bidiFactory();

const ARABIC = /[\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff]/;
const MALAYALAM = /[\u0d00-\u0d7f]/;
const NEUTRAL = /[\s\p{P}\p{S}]/u;
const ARABIC_SCRIPT = /\p{Script=Arabic}/u;
const SCRIPTLESS = /[\p{Script=Common}\p{Script=Inherited}]/u;

function scriptOf(char: string): Script | undefined {
  if (ARABIC.test(char)) return 'arabic';
  if (MALAYALAM.test(char)) return 'malayalam';
  return NEUTRAL.test(char) ? undefined : 'latin';
}

/**
 * The font engine lays a text out right to left by itself (and shapes the joining forms) when the
 * first character that belongs to a script is Arabic; any other text it lays out as it comes.
 */
function fontReverses(text: string): boolean {
  for (const char of text) {
    if (ARABIC_SCRIPT.test(char)) return true;
    if (!SCRIPTLESS.test(char)) return false;
  }
  return false;
}

/** Characters in logical order, one level of the bidirectional algorithm. */
interface LevelRun {
  level: number;
  text: string;
}

function levelRuns(text: string): LevelRun[] {
  const { levels } = bidi.getEmbeddingLevels(text);
  const mirrored = bidi.getMirroredCharactersMap(text, levels);
  const runs: LevelRun[] = [];
  for (let i = 0; i < text.length; i++) {
    const char = mirrored.get(i) ?? text[i];
    const last = runs.at(-1);
    if (last && last.level === levels[i]) last.text += char;
    else runs.push({ level: levels[i], text: char });
  }
  return runs;
}

/** Rule L2: from the highest level down to the lowest odd one, reverse every stretch at that level or above. */
function visualOrder(runs: LevelRun[]): LevelRun[] {
  const order = [...runs];
  const highest = Math.max(0, ...order.map((run) => run.level));
  const lowestOdd = Math.min(...order.map((run) => run.level | 1));
  for (let level = highest; level >= lowestOdd; level--) {
    for (let start = 0; start < order.length; start++) {
      if (order[start].level < level) continue;
      let end = start;
      while (end + 1 < order.length && order[end + 1].level >= level) end++;
      order.splice(start, end - start + 1, ...order.slice(start, end + 1).reverse());
      start = end;
    }
  }
  return order;
}

/** One level run split where the font changes; neutral characters stay with the letters before them. */
function scriptPieces(text: string): TextRun[] {
  const pieces: TextRun[] = [];
  for (const char of text) {
    const script = scriptOf(char) ?? pieces.at(-1)?.script;
    const last = pieces.at(-1);
    if (last && (script === undefined || last.script === script)) last.text += char;
    else pieces.push({ script: script ?? 'latin', text: char });
  }
  // Leading neutrals take the script of the letters after them.
  if (pieces.length > 1 && [...pieces[0].text].every((c) => scriptOf(c) === undefined)) {
    pieces[1].text = pieces[0].text + pieces[1].text;
    pieces.shift();
  }
  return pieces;
}

const reversed = (text: string) => [...text].reverse().join('');

/**
 * Splits one line into runs of one font each, in the order they are drawn from left to right, so
 * that mixed Arabic, Latin and Malayalam reads in the right order (the Unicode bidirectional
 * algorithm): each run's text is what the font is given, which lays Arabic out right to left itself.
 */
export function textRuns(text: string): TextRun[] {
  return visualOrder(levelRuns(text)).flatMap((run) => {
    const rtl = run.level % 2 === 1;
    const pieces = scriptPieces(run.text);
    return (rtl ? pieces.reverse() : pieces).map((piece) => ({
      script: piece.script,
      text: rtl === fontReverses(piece.text) ? piece.text : reversed(piece.text),
    }));
  });
}
