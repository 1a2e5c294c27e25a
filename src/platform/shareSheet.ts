// The share sheet of the phone. The stand-in here records what it was asked to share and
// writes a line to the developer log; `share` settles when the sheet has closed, with the
// chosen target's raw name where the platform tells it (null here).
import { CallRecorder } from './recorder';
import { devLog } from './log';

export interface ShareSheet {
  share(text: string): Promise<string | null>;
}

export class LocalShareSheet implements ShareSheet {
  readonly recorder = new CallRecorder();

  async share(text: string): Promise<string | null> {
    this.recorder.record('share', text);
    devLog(`Share sheet opened (${text.length} characters)`);
    return null;
  }
}

let current: ShareSheet = new LocalShareSheet();

export function shareSheet(): ShareSheet {
  return current;
}

/** Tests and device builds put their own sheet in place. */
export function setShareSheet(sheet: ShareSheet): void {
  current = sheet;
}
