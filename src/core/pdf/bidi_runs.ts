import bidiFactory from 'bidi-js';

/** A stretch of a line in one direction, as it sits on the page. */
export interface BidiRun {
  /** The characters in logical order (as typed). */
  readonly text: string;
  readonly rtl: boolean;
}

const LRI = '\u2066';
const PDI = '\u2069';
/**
 * A word holding a digit: a date, a time, an amount, a code. Plain bidi turns a date inside
 * Arabic around ("2026-12-26" reads "26-12-2026": after Arabic its digits count as Arabic
 * numbers and the hyphens as neutrals), so such a word after Arabic is isolated left to right.
 */
const NUMBER_TOKEN = /[^\s\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]*\d[^\s\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]*/g;

const STRONG = /[A-Za-z\u00C0-\u024F\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF][^A-Za-z\u00C0-\u024F\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]*$/;

/** Whether the last letter before a point is right to left (the base direction when none). */
function afterRtl(before: string, baseRtl: boolean): boolean {
  const found = STRONG.exec(before);
  return found ? !/[A-Za-z\u00C0-\u024F]/.test(found[0][0]) : baseRtl;
}

let bidi: ReturnType<typeof bidiFactory> | null = null;

function engine(): ReturnType<typeof bidiFactory> {
  bidi ??= bidiFactory();
  return bidi;
}

/**
 * Splits one line into its bidi runs, base direction right to left, and gives them in
 * visual order, left to right. Each run keeps its characters in logical order: a left-to-
 * right run (digits, dates, codes, Latin words) is drawn as it stands, a right-to-left run
 * is laid out by the font engine, which shapes and turns it (see `drawBidiText`).
 */
export function visualRuns(line: string, baseRtl = true): BidiRun[] {
  if (line.length === 0) return [];
  const text = line.replace(NUMBER_TOKEN, (token: string, at: number) => {
    // Signs at the ends ("-" of "ف-00005", brackets) stay with the Arabic around them.
    const [, lead, core, trail] = /^([^A-Za-z0-9]*)(.*?)([^A-Za-z0-9]*)$/.exec(token) ?? ['', '', token, ''];
    return afterRtl(line.slice(0, at + lead.length), baseRtl) ? `${lead}${LRI}${core}${PDI}${trail}` : token;
  });
  const { levels } = engine().getEmbeddingLevels(text, baseRtl ? 'rtl' : 'ltr');
  let runs: { chars: string[]; level: number }[] = [];
  for (let i = 0; i < text.length; i += 1) {
    if (text[i] === LRI || text[i] === PDI) continue;
    const last = runs[runs.length - 1];
    if (last && last.level === levels[i]) last.chars.push(text[i]);
    else runs.push({ chars: [text[i]], level: levels[i] });
  }
  // Reversal of every sequence at or above each level, from the highest down to the lowest odd one.
  let highest = 0;
  let lowestOdd = Number.MAX_SAFE_INTEGER;
  for (const run of runs) {
    highest = Math.max(highest, run.level);
    if (run.level % 2 === 1) lowestOdd = Math.min(lowestOdd, run.level);
  }
  for (let level = highest; level >= lowestOdd && level > 0; level -= 1) {
    let i = 0;
    while (i < runs.length) {
      if (runs[i].level < level) {
        i += 1;
        continue;
      }
      let j = i;
      while (j < runs.length && runs[j].level >= level) j += 1;
      const reversed = runs.slice(i, j).reverse();
      runs.splice(i, j - i, ...reversed);
      i = j;
    }
  }
  // Left-to-right neighbours (an isolated number beside Latin) draw as one piece.
  runs = runs.reduce<typeof runs>((merged, run) => {
    const last = merged[merged.length - 1];
    if (last && last.level % 2 === 0 && run.level % 2 === 0) last.chars.push(...run.chars);
    else merged.push({ chars: [...run.chars], level: run.level });
    return merged;
  }, []);
  return runs.map((run) => ({ text: run.chars.join(''), rtl: run.level % 2 === 1 }));
}

/** The mirror image of a bracket or similar sign drawn right to left ("(" for ")"). */
export function mirrored(ch: string): string {
  return engine().getMirroredCharacter(ch) ?? ch;
}
