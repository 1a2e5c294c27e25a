// Reading speed of the backend data models, as a ratio to JSON.parse alone of the same
// text. Run by `npm run bench`; not part of the tests.
import { ComicDetail } from '../src/models/comicDetail';
import { comicSearchListFromJson } from '../src/models/catalogueLists';
import { catalogueAnswer, comicAnswer } from './fixtures';

const TARGET_RATIO = 2;

function timePerRun(run: () => unknown, minMillis = 1500): number {
  // Warm up so both sides run optimised code, then time whole batches.
  for (let i = 0; i < 20; i++) run();
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMillis) {
    run();
    runs++;
    elapsed = performance.now() - start;
  }
  return elapsed / runs;
}

interface Case {
  name: string;
  text: string;
  read: (text: string) => unknown;
}

const cases: Case[] = [
  { name: 'catalogue answer, 5,000 comics', text: catalogueAnswer(5000), read: comicSearchListFromJson },
  {
    name: 'comic with 300 episodes',
    text: comicAnswer(300, 40),
    read: (text) => ComicDetail.fromJson((JSON.parse(text) as { result: unknown }).result),
  },
];

export default function modelsBench(): boolean {
let failed = false;
for (const c of cases) {
  const parse = timePerRun(() => JSON.parse(c.text));
  const read = timePerRun(() => c.read(c.text));
  const ratio = read / parse;
  const verdict = ratio <= TARGET_RATIO ? 'ok' : 'OVER TARGET';
  if (ratio > TARGET_RATIO) failed = true;
  console.log(
    `${c.name}: ${(c.text.length / 1e6).toFixed(2)} MB, JSON.parse ${parse.toFixed(2)} ms, ` +
      `model read ${read.toFixed(2)} ms, ratio ${ratio.toFixed(2)}x (target <= ${TARGET_RATIO}x) ${verdict}`,
  );
}
return !failed;
}
