// Performance monitoring: HTTP metrics of backend calls and named traces.
import { CallRecorder, pushBounded } from './recorder';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpMetric {
  start(): Promise<void>;
  setResponseContentType(type: string): void;
  setHttpResponseCode(code: number): void;
  stop(): Promise<void>;
}

export interface Trace {
  start(): Promise<void>;
  stop(): Promise<void>;
}

export interface PerformanceMonitoring {
  newHttpMetric(url: string, method: HttpMethod): HttpMetric;
  newTrace(name: string): Trace;
}

export interface MetricRecord {
  url: string;
  method: HttpMethod;
  /**
   * Both flags are set independently: nothing checks that a metric was started before it is
   * stopped.
   */
  started: boolean;
  stopped: boolean;
  responseContentType?: string;
  httpResponseCode?: number;
}

export class LocalPerformanceMonitoring implements PerformanceMonitoring {
  readonly recorder = new CallRecorder();
  /**
   * Holds at most MAX_RECORDS entries, in order of creation; the oldest go first.
   */
  readonly metrics: MetricRecord[] = [];

  newHttpMetric(url: string, method: HttpMethod): HttpMetric {
    const record: MetricRecord = { url, method, started: false, stopped: false };
    // The record is listed on creation, so a metric that never starts still shows up with both
    // flags false. The returned callbacks change this same object, which is how later calls become
    // visible in `metrics`.
    pushBounded(this.metrics, record);
    return {
      start: async () => {
        record.started = true;
      },
      setResponseContentType: (type) => {
        record.responseContentType = type;
      },
      setHttpResponseCode: (code) => {
        record.httpResponseCode = code;
      },
      stop: async () => {
        record.stopped = true;
      },
    };
  }

  newTrace(name: string): Trace {
    return {
      // A trace keeps no state; its start and stop are two separate entries in `recorder`, matched
      // only by name.
      start: async () => this.recorder.record('traceStart', name),
      stop: async () => this.recorder.record('traceStop', name),
    };
  }
}
