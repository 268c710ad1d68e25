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

const number = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });

async function main(): Promise<void> {
  let failed = false;
  for (const bench of chosen) {
    console.log(`\n${bench.name}`);
    try {
      for (const figure of await bench.run()) {
        console.log(
          `  ${figure.label.padEnd(72, ' ')} ${number.format(figure.value).padStart(12, ' ')} ${figure.unit}`,
        );
      }
    } catch (e) {
      failed = true;
      console.error(`  failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    }
  }
  process.exitCode = failed ? 1 : 0;
}

await main();
