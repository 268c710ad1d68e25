/**
 * Runs the benchmark modules listed below and prints their figures: all of them, or those whose
 * name contains one of the words given on the command line (`npm run bench -- "First screen"`).
 */
import type { BenchModule } from './bench';
import { catchUpBench } from './catch_up.bench';
import { chatLiveBench } from './chat_live.bench';
import { chatOpenBench } from './chat_open.bench';
import { chatPageBench } from './chat_page.bench';
import { collectionsFilterBench } from './collections_filter.bench';
import { contactTabBench, contactTabBrowserBench } from './contact_tab.bench';
import { dispatchBench } from './dispatch.bench';
import { firstScreenBench } from './first_screen.bench';
import { friendReloadBench } from './friend_reload.bench';
import { imBurstBench } from './im_burst.bench';
import { memberPickerBench } from './member_picker.bench';
import { messagesTabBench } from './messages_tab.bench';
import { momentsFeedBench } from './moments_feed.bench';
import { momentsTimelineBench } from './moments_timeline.bench';
import { specialTextBench } from './special_text.bench';
import { sqlInsertBench } from './sql_insert.bench';
import { storeBench } from './store.bench';
import { teenModeHtmlBench } from './teen_mode_html.bench';
import { videoFeedBench, videoFeedHeldBench } from './video_feed.bench';
import { exitCodeOf, runBenches } from './runner';

const benches: BenchModule[] = [
  sqlInsertBench,
  storeBench,
  imBurstBench,
  firstScreenBench,
  specialTextBench,
  catchUpBench,
  chatOpenBench,
  chatPageBench,
  chatLiveBench,
  friendReloadBench,
  teenModeHtmlBench,
  dispatchBench,
  momentsFeedBench,
  momentsTimelineBench,
  memberPickerBench,
  collectionsFilterBench,
  contactTabBench,
  contactTabBrowserBench,
  messagesTabBench,
  videoFeedBench,
  videoFeedHeldBench,
];
const wanted = process.argv.slice(2).map((word) => word.toLowerCase());
const chosen = wanted.length
  ? benches.filter((bench) => wanted.some((word) => bench.name.toLowerCase().includes(word)))
  : benches;

if (chosen.length === 0) {
  console.error(`no benchmark's name contains ${wanted.map((word) => `"${word}"`).join(' or ')}`);
  process.exit(1);
}

// each line as it comes, failures in order with the figures
const out = { log: (line: string) => console.log(line), error: (line: string) => console.log(line) };
const failed = await runBenches(chosen, out);
if (failed.length > 0) console.error(`benchmarks failed: ${failed.join('; ')}`);
// a benchmark that threw may have left a server or a browser open: the run ends here all the same
process.exit(exitCodeOf(failed));
