// The figures an operator's Prometheus reads at /metrics (see operations.ts):
// requests, their latency and refusals by mode, the database connections and
// the open push streams. Each server has a registry of its own (tests build
// several in one process); the process's own figures (memory, CPU, event loop)
// are collected once per process, into a registry of their own, since
// prom-client's collectors cannot be stopped once started.
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { isMode } from '../../../../protocol/modes';
import type { ConnectionCounts } from '../../db/database';
import type { PushHub } from './pushHub';

/** The label of requests whose mode is missing or not one of the protocol's: a caller cannot mint label values. */
export const UNKNOWN_MODE = 'unknown';

export function modeLabel(mode: unknown): string {
  return typeof mode === 'string' && isMode(mode) ? mode : UNKNOWN_MODE;
}

export interface MetricSources {
  connections(): ConnectionCounts;
  pushStreams(): number;
}

let processRegistry: Registry | null = null;

function processFigures(): Registry {
  if (!processRegistry) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

export class Metrics {
  private readonly registry = new Registry();
  private readonly requests = new Counter({ name: 'tavinu_requests_total', help: 'Requests to the request endpoint, by mode', labelNames: ['mode'], registers: [this.registry] });
  private readonly refusals = new Counter({ name: 'tavinu_refusals_total', help: 'Endpoint replies with a non-empty result, by mode', labelNames: ['mode'], registers: [this.registry] });
  private readonly duration = new Histogram({
    name: 'tavinu_request_duration_seconds',
    help: 'Time from a request to the end of its reply at the request endpoint, by mode',
    labelNames: ['mode'],
    registers: [this.registry],
  });

  constructor(sources: MetricSources) {
    new Gauge({
      name: 'tavinu_db_pool_connections',
      help: 'Database connections of this process, by state',
      labelNames: ['state'],
      registers: [this.registry],
      collect() {
        const counts = sources.connections();
        this.set({ state: 'in_use' }, counts.inUse);
        this.set({ state: 'idle' }, counts.idle);
        this.set({ state: 'waiting' }, counts.waiting);
      },
    });
    new Gauge({
      name: 'tavinu_push_streams_open',
      help: 'Push streams open on this process',
      registers: [this.registry],
      collect() {
        this.set(sources.pushStreams());
      },
    });
  }

  /** One answered request at the endpoint; `mode` is a label from modeLabel. */
  request(mode: string, seconds: number, refused: boolean): void {
    this.requests.inc({ mode });
    this.duration.observe({ mode }, seconds);
    if (refused) this.refusals.inc({ mode });
  }

  get contentType(): string {
    return this.registry.contentType;
  }

  /** The text Prometheus reads: this server's figures, then the process's. */
  async text(): Promise<string> {
    return (await this.registry.metrics()) + (await processFigures().metrics());
  }
}

/**
 * The hub as it was, counting the streams that listen: every open push stream
 * listens once, and its stop may be called more than once as it closes.
 */
export function countingStreams(hub: PushHub): { hub: PushHub; open(): number } {
  let open = 0;
  // everything but listen is the hub's own, whatever it holds
  const counted: PushHub = Object.create(hub) as PushHub;
  counted.listen = (mem_cd, listener) => {
    const stop = hub.listen(mem_cd, listener);
    open++;
    let stopped = false;
    return () => {
      if (!stopped) open--;
      stopped = true;
      stop();
    };
  };
  return { hub: counted, open: () => open };
}
