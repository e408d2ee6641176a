/**
 * A Chromium performance trace of a stretch of page work, summed per kind of main-thread event: what a figure
 * that misses its target spends its time on. `BENCH_TRACE=1` makes the benches print one beside their figures;
 * `BENCH_TRACE_OUT` names a file for the raw trace events, `BENCH_PROFILE_OUT` one for each CPU profile (`.1`, `.2`, …).
 */
import { writeFileSync } from 'node:fs';
import type { CDPSession } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

export const tracing = process.env.BENCH_TRACE === '1';

/** The kinds of work a frame is made of, as the trace names them. */
const KINDS = [
  'RunTask',
  'FunctionCall',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'v8.callFunction',
  'EvaluateScript',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'UpdateLayer',
  'Commit',
  'HitTest',
  'ParseHTML',
  'MinorGC',
  'MajorGC',
];

async function readStream(cdp: CDPSession, handle: string): Promise<string> {
  let text = '';
  for (;;) {
    const chunk = (await cdp.send('IO.read', { handle })) as { data: string; eof: boolean; base64Encoded?: boolean };
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  return text;
}

/** Runs `work` under a trace; the milliseconds of each kind of main-thread event (nested kinds overlap). */
export async function traced(cdp: CDPSession, work: () => Promise<unknown>): Promise<Map<string, number>> {
  const trace = await startTrace(cdp);
  await work();
  return trace.stop();
}

/** A trace from now until `stop`, for work that is not one function call. */
export async function startTrace(cdp: CDPSession): Promise<{ stop: () => Promise<Map<string, number>> }> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'] },
  });
  return { stop: () => endTrace(cdp) };
}

async function endTrace(cdp: CDPSession): Promise<Map<string, number>> {
  const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream ?? '')));
  await cdp.send('Tracing.end');
  const events = (JSON.parse(await readStream(cdp, await done)) as { traceEvents: TraceEvent[] }).traceEvents;
  if (process.env.BENCH_TRACE_OUT) writeFileSync(process.env.BENCH_TRACE_OUT, JSON.stringify(events));
  // Every renderer's main thread: a navigation may move the page to another process.
  const mains = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const totals = new Map<string, number>();
  for (const e of events) {
    if (!mains.has(`${e.pid}:${e.tid}`)) continue;
    if (e.ph !== 'X' || e.dur === undefined || !KINDS.includes(e.name)) continue;
    totals.set(e.name, (totals.get(e.name) ?? 0) + e.dur / 1000);
  }
  return totals;
}

/** One line per kind, largest first, as shares of the tasks' time. */
export function printTrace(title: string, totals: Map<string, number>): void {
  const tasks = totals.get('RunTask') ?? 0;
  console.log(`  trace: ${title} (main-thread tasks ${tasks.toFixed(0)} ms)`);
  const rows = [...totals].filter(([name]) => name !== 'RunTask').sort((a, b) => b[1] - a[1]);
  for (const [name, ms] of rows.slice(0, 10)) {
    const share = tasks > 0 ? ` ${((ms / tasks) * 100).toFixed(0)}%` : '';
    console.log(`    ${name.padEnd(20)} ${ms.toFixed(0).padStart(6)} ms${share}`);
  }
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

let profiles = 0;

/** Runs `work` under the JavaScript sampler; the functions with the most self time, in ms. */
export async function profiled(cdp: CDPSession, work: () => Promise<unknown>, top = 12): Promise<[string, number][]> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await work();
  const { profile } = (await cdp.send('Profiler.stop')) as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  await cdp.send('Profiler.disable');
  if (process.env.BENCH_PROFILE_OUT)
    writeFileSync(`${process.env.BENCH_PROFILE_OUT}.${++profiles}`, JSON.stringify(profile));
  const byNode = new Map<number, ProfileNode>(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byNode.get(id)?.callFrame;
    if (!frame) return;
    const file = frame.url.split('/').pop() ?? '';
    const name = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber}`;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...self].sort((a, b) => b[1] - a[1]).slice(0, top);
}

export function printProfile(title: string, rows: [string, number][]): void {
  console.log(`  profile: ${title}`);
  for (const [name, ms] of rows) console.log(`    ${ms.toFixed(0).padStart(6)} ms  ${name}`);
}
