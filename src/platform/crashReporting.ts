// Crash reporting. The app records toolkit errors as non-fatal reports; this stand-in
// keeps them in memory so tests and the developer tools can see them.
import { CallRecorder, pushBounded } from './recorder';

export interface CrashReport {
  message: string;
  stack?: string;
  fatal: boolean;
}

export interface CrashReporting {
  recordError(error: unknown, fatal: boolean): Promise<void>;
}

export class LocalCrashReporting implements CrashReporting {
  readonly recorder = new CallRecorder();
  readonly reports: CrashReport[] = [];

  async recordError(error: unknown, fatal: boolean): Promise<void> {
    const report: CrashReport =
      error instanceof Error
        ? { message: error.message, stack: error.stack, fatal }
        : { message: String(error), fatal };
    pushBounded(this.reports, report);
    this.recorder.record('recordError', report);
  }
}
