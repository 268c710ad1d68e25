/**
 * Teen-mode article bodies: the block split and the plain text of a 200 KB body made of 40,000
 * unclosed "<img " tags against a 200 KB body of paragraphs and pictures, in the same run (Node).
 * The first must take at most 3 times as long as the second.
 */
import { htmlToPlainText, splitContentBlocks } from '../src/domain/teen_mode/teen_mode_html';
import { median, repeat, type BenchFigure, type BenchModule } from './bench';

const SIZE = 200_000;
const RUNS = 15;
const MAX_RATIO = 3;

/** Paragraphs of text with a picture after every third one, cut to `SIZE` characters. */
function articleOfParagraphs(): string {
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < SIZE; i++) {
    const part =
      `<p>第${i}段：把大任务拆成小段，每段专心做一件事，&nbsp;学习效率会明显提高。</p>` +
      (i % 3 === 2 ? `<img class="pic" src="https://cdn.example.com/teen/${i}.png?w=640&amp;h=400">` : '');
    parts.push(part);
    length += part.length;
  }
  return parts.join('').slice(0, SIZE);
}

const articleOfUnclosedTags = (): string => '<img '.repeat(SIZE / 5);

function timeBoth(html: string): () => number {
  return () => {
    const started = performance.now();
    splitContentBlocks(html);
    htmlToPlainText(html);
    return performance.now() - started;
  };
}

export const teenModeHtmlBench: BenchModule = {
  name: 'Teen mode: block split and plain text of a 200 KB article body (Node)',
  async run(): Promise<BenchFigure[]> {
    const paragraphs = articleOfParagraphs();
    const unclosed = articleOfUnclosedTags();
    if (splitContentBlocks(paragraphs).length < 100)
      throw new Error('the paragraph body gave too few blocks');
    const paragraphMs = median(await repeat(RUNS, timeBoth(paragraphs)));
    const unclosedMs = median(await repeat(RUNS, timeBoth(unclosed)));
    const ratio = unclosedMs / paragraphMs;
    return [
      { label: `200 KB of paragraphs and pictures, median of ${RUNS}`, value: paragraphMs, unit: 'ms' },
      { label: `200 KB of 40,000 unclosed "<img " tags, median of ${RUNS}`, value: unclosedMs, unit: 'ms' },
      { label: 'unclosed tags / paragraphs', value: ratio, unit: '×', goal: { atMost: MAX_RATIO } },
    ];
  },
};
