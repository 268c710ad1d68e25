/**
 * Token text in Node: 10,000 comment texts of 200 characters, each with mentions, a topic and a
 * reply target, split into display spans and turned into their plain form.
 */
import {
  MySpecialTextSpanBuilder,
  type SpecialTextActions,
} from '../src/views/dynamics/utils/my_special_text_span_builder';
import { parseSpecialText } from '../src/utils/special_text';
import { atToken, replyLine, topicToken } from '../src/views/dynamics/utils/special_text';
import { loadAppTexts, median, repeat, type BenchFigure, type BenchModule } from './bench';

/** How many texts of how many characters, how many counted runs, and the goal for one run. */
const SIZE = { texts: 10_000, length: 200, runs: 7, goalMs: 100 } as const;

const idle: SpecialTextActions = {
  isLogin: () => true,
  goToLogin: () => {},
  openUser: () => {},
  openTopic: () => {},
  log: () => {},
};

/** Comment texts of exactly `SIZE.length` characters: a reply line with two mentions and a topic, padded with words. */
function commentTexts(): string[] {
  const words = '今天的山路很好走，风景也不错 nice view ';
  return Array.from({ length: SIZE.texts }, (_, i) => {
    const head = replyLine(
      1000 + (i % 50),
      `用户${i % 50}`,
      `${atToken(`朋友${i % 7}`, 2000 + i)}说${topicToken(`话题${i % 9}`, i % 9)}`,
    );
    const tail = `${atToken('林小满', 1001)}再见`;
    let text = head;
    while (text.length + tail.length < SIZE.length) text += words[text.length % words.length];
    return (text + tail).padEnd(SIZE.length, '。');
  });
}

export const specialTextBench: BenchModule = {
  name: `Token text: split and plain form of ${SIZE.texts.toLocaleString('en-US')} comments of ${SIZE.length} characters (Node)`,
  async run(): Promise<BenchFigure[]> {
    // the reply line's wording is among the texts past the sign-in pages
    await loadAppTexts();
    const texts = commentTexts();
    const builder = new MySpecialTextSpanBuilder(idle);
    let spans = 0;
    const times = await repeat(SIZE.runs, () => {
      const started = performance.now();
      for (const text of texts) {
        spans += builder.build(text, { fontSize: 16 }).children.length;
        parseSpecialText(text);
      }
      return performance.now() - started;
    });
    if (spans === 0) throw new Error('no spans were built');
    return [
      {
        label: `spans and plain form of all texts, median of ${SIZE.runs}`,
        value: median(times),
        unit: 'ms',
        goal: { atMost: SIZE.goalMs },
      },
      { label: 'slowest run', value: Math.max(...times), unit: 'ms' },
    ];
  },
};
