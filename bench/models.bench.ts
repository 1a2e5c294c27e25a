// Reading speed of the backend data models, as a ratio to JSON.parse alone of the same
// text (medians of alternating samples). Run by `npm run bench`; not part of the tests.
import { ComicDetail } from '../src/models/comicDetail';
import { comicSearchListFromJson } from '../src/models/catalogueLists';
import { catalogueAnswer, comicAnswer } from './fixtures';
import { alternatingMedians } from './timing';

const TARGET_RATIO = 2;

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
    // The two sides are sampled in turn, so neither profits from running second.
    const [parse, read] = alternatingMedians([() => JSON.parse(c.text), () => c.read(c.text)], { rounds: 9, minMillisPerSample: 150 });
    const ratio = read / parse;
    const verdict = ratio <= TARGET_RATIO ? 'ok' : 'OVER TARGET';
    if (ratio > TARGET_RATIO) failed = true;
    console.log(
      `${c.name}: ${(c.text.length / 1e6).toFixed(2)} MB, median JSON.parse ${parse.toFixed(2)} ms, ` +
        `median model read ${read.toFixed(2)} ms, ratio ${ratio.toFixed(2)}x (target <= ${TARGET_RATIO}x) ${verdict}`,
    );
  }
  return !failed;
}
