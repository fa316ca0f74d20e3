// `npm run bench`: prints the figures of every benchmark below and whether each meets its goal.
import type { Benchmark } from './measure';
import { listScroll } from './list_scroll';
import { marketGrid } from './market_grid';
import { memberList } from './member_list';
import { mediaOffice } from './media_office';
import { chromiumReplyDecode, nodeReplyDecode } from './node_reply_decode';
import { peopleLists } from './people_lists';
import { startup } from './startup';

const benchmarks: Benchmark[] = [
  nodeReplyDecode,
  chromiumReplyDecode,
  startup,
  listScroll,
  peopleLists,
  marketGrid,
  memberList,
  mediaOffice,
];

// `run` is synchronous, so the benchmarks take turns and do not compete for the processor. One
// that throws ends the whole run.
for (const benchmark of benchmarks) {
  const figures = benchmark.run();
  const met = benchmark.meetsGoal(figures);
  console.log(`\n${benchmark.name}`);
  for (const figure of figures) {
    // Rounded for display only; the goal was judged on the full value. A ratio of 1.154 prints as
    // 1.15 and still misses a goal of 1.15.
    console.log(`  ${figure.label}: ${figure.value.toFixed(2)}${figure.unit ? ' ' + figure.unit : ''}`);
  }
  console.log(`  goal ${benchmark.goal}: ${met ? 'met' : 'NOT met'}`);
}
