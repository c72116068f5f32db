import type { CDPSession } from '@playwright/test';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string };
}

/**
 * The CPU time the page's main thread spends from its navigation until `run` resolves with a moment of
 * the page's clock (ms), read from a trace: the thread's own time, so that waits and the time the host
 * gives other processes drop out, which weigh on wall-clock figures on a shared machine. Only meaningful
 * unthrottled: the CPU slowdown is itself counted as the thread's time.
 */
export async function mainThreadWork(cdp: CDPSession, run: () => Promise<number>): Promise<number> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.start', {
    categories: 'toplevel,devtools.timeline,blink.user_timing,loading',
    transferMode: 'ReportEvents',
  });
  const until = await run();
  await cdp.send('Tracing.end');
  await complete;
  const thread = (e: TraceEvent) => `${e.pid}:${e.tid}`;
  const main = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map(thread),
  );
  const start = events.find((e) => e.name === 'navigationStart' && main.has(thread(e)));
  if (!start) throw new Error('the trace holds no navigation start of the page');
  const end = start.ts + until * 1000;
  const tasks = events.filter(
    (e) =>
      main.has(thread(e)) &&
      e.ph === 'X' &&
      e.name === 'ThreadControllerImpl::RunTask' &&
      e.ts >= start.ts &&
      e.ts < end,
  );
  return tasks.reduce((sum, e) => sum + (e.tdur ?? 0), 0) / 1000;
}
