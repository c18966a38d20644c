/**
 * Runs the sheet optimizer on a background worker and turns its messages into progress events.
 *
 * One run at a time. The best plan seen so far is kept on this side, so that a run can be
 * abandoned at any moment (the worker is terminated, never asked) and that plan handed back.
 * Request and plans cross only as JSON text.
 *
 *   idle --run--> running --"done" | worker error | stop | next run--> idle
 *
 * Every run whose listener is still listening ends with exactly one `done` event, except after
 * `stop(false)`, which ends it silently.
 */
import { CutPlan, type CutRequest } from 'cut_engine';
import {
  launchWorker,
  startOptimizerWorker,
  type WorkerFactory,
  type WorkerHandle,
  workerFailureText as failureText,
} from '../platform/workers';
import type { WorkerMessage } from './worker_protocol';

export interface OptEventFields {
  fraction: number;
  iteration: number;
  plan?: CutPlan | null;
  done?: boolean;
  error?: string | null;
}

/** One step of a run as the listener sees it. */
export class OptEvent {
  /** Share of the planned iterations done, 0 to 1. */
  readonly fraction: number;
  readonly iteration: number;
  /** The best plan known on this side at the time of the event. */
  readonly plan: CutPlan | null;
  /** The last event of the run. */
  readonly done: boolean;
  /** Why the run failed, when it did. */
  readonly error: string | null;

  constructor(f: OptEventFields) {
    this.fraction = f.fraction;
    this.iteration = f.iteration;
    this.plan = f.plan ?? null;
    this.done = f.done ?? false;
    this.error = f.error ?? null;
  }
}

export interface Subscription {
  cancel(): void;
}

/**
 * A single-listener event sequence. Events wait until someone listens, and reach the listener
 * asynchronously, after the code that added them has finished; so a listener that cancels right
 * after causing an event never sees it. Events added after `close` or after cancelling are dropped.
 */
export class EventChannel<T> {
  private readonly queue: T[] = [];
  private listener: ((event: T) => void) | null = null;
  private listened = false;
  private scheduled = false;
  private isClosed = false;

  get closed(): boolean {
    return this.isClosed;
  }

  listen(listener: (event: T) => void): Subscription {
    if (this.listened) throw new Error('the event sequence already has a listener');
    this.listened = true;
    this.listener = listener;
    this.schedule();
    return {
      cancel: () => {
        this.listener = null;
        this.queue.length = 0;
      },
    };
  }

  add(event: T): void {
    if (this.isClosed || (this.listened && this.listener === null)) return;
    this.queue.push(event);
    this.schedule();
  }

  /** No further events are taken; the ones already added are still delivered. */
  close(): void {
    this.isClosed = true;
  }

  private schedule(): void {
    if (this.scheduled || this.listener === null || this.queue.length === 0) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      // Re-read the listener each time: it may cancel while being told.
      while (this.listener !== null && this.queue.length > 0) {
        const event = this.queue.shift() as T;
        this.listener(event);
      }
    });
  }
}

export class OptimizerService {
  private worker: WorkerHandle | null = null;
  private messages: MessagePort | null = null;
  private events: EventChannel<OptEvent> | null = null;
  private best: CutPlan | null = null;

  constructor(private readonly startWorker: WorkerFactory = startOptimizerWorker) {}

  /** Starts a new run, ending any run in progress without a final event. */
  run(request: CutRequest): EventChannel<OptEvent> {
    this.stop(false);
    this.best = null;
    const events = new EventChannel<OptEvent>();
    const channel = new MessageChannel();
    this.events = events;
    this.messages = channel.port1;
    const current = (): boolean => this.events === events;
    channel.port1.onmessage = (e: MessageEvent) => {
      if (current()) this.receive(e.data as WorkerMessage);
    };
    launchWorker({
      factory: this.startWorker,
      port: channel.port2,
      payload: JSON.stringify(request.toJson()),
      current,
      started: (worker) => (this.worker = worker),
      failed: (failure, when) => {
        if (when === 'run') this.fail(failureText(failure));
        else {
          events.add(new OptEvent({ fraction: 0, iteration: 0, done: true, error: failureText(failure) }));
          this.cleanUp();
        }
      },
    });
    return events;
  }

  /**
   * Ends the run at once and answers the best plan received (or null). With `emit`, a listener
   * still listening gets one final event carrying that plan.
   */
  stop(emit = true): CutPlan | null {
    const best = this.best;
    if (emit && this.events !== null && !this.events.closed) {
      this.events.add(new OptEvent({ fraction: 1, iteration: 0, plan: best, done: true }));
    }
    this.cleanUp();
    return best;
  }

  private receive(message: WorkerMessage): void {
    const events = this.events as EventChannel<OptEvent>;
    try {
      switch (message.t) {
        case 'best':
          this.best = CutPlan.fromJson(JSON.parse(message.plan));
          events.add(new OptEvent({ fraction: message.f, iteration: message.i, plan: this.best }));
          break;
        case 'progress':
          events.add(new OptEvent({ fraction: message.f, iteration: message.i, plan: this.best }));
          break;
        case 'done':
          this.best = CutPlan.fromJson(JSON.parse(message.plan));
          events.add(new OptEvent({ fraction: 1, iteration: message.i, plan: this.best, done: true }));
          this.cleanUp();
          break;
        default:
          break;
      }
    } catch (error) {
      this.fail(failureText(error));
    }
  }

  private fail(text: string): void {
    this.events?.add(new OptEvent({ fraction: 0, iteration: 0, plan: this.best, done: true, error: text }));
    this.cleanUp();
  }

  /** Back to idle. The worker is ended too: a page's worker would otherwise outlive its run. */
  private cleanUp(): void {
    this.worker?.terminate();
    this.worker = null;
    if (this.messages !== null) {
      this.messages.onmessage = null;
      this.messages.close();
      this.messages = null;
    }
    this.events?.close();
    this.events = null;
  }
}
