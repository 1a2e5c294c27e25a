// A sheet asked for an answer: the answer it gave when it closes, or null without one.
import { navigationRecorder } from './NavigationService';
import { SheetService, sheetClosed, sheetProps, type SheetParams } from './SheetService';

/** Opens the sheet through `ask`, lets it answer (or not), then closes it. */
async function askAndClose(answers: unknown[]): Promise<unknown> {
  navigationRecorder.reset();
  const asking = new SheetService().ask('test-sheet', { title: 'Sure?' });
  const { id } = navigationRecorder.callsTo('navigateTo').at(-1)![1] as SheetParams;
  const props = sheetProps(id) as { title: string; answer: (value: unknown) => void };
  expect(props.title).toBe('Sure?');
  for (const answer of answers) props.answer(answer);
  sheetClosed(id);
  return asking;
}

test.each<[string, unknown[], unknown]>([
  ['an answer', [true], true],
  ['a "no" answer, which is not the same as none', [false], false],
  ['the last of several answers', ['camera', 'gallery'], 'gallery'],
  ['no answer (closed by back or a tap outside)', [], null],
])('%s', async (_name, answers, expected) => {
  await expect(askAndClose(answers)).resolves.toBe(expected);
});
