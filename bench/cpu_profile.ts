/**
 * CPU profiles of a page through the DevTools protocol, summed up for reading: own time by module,
 * the functions with the most own time, and the app's functions with the time of what they call.
 * Module names come from the comment lines that an unminified bundle puts before each module
 * ("// src/core/world.ts").
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession } from '@playwright/test';

export interface CpuProfile {
  nodes: {
    id: number;
    children?: number[];
    callFrame: { functionName: string; url: string; lineNumber: number };
    /** Samples by source line (1-based), where the profiler kept them. */
    positionTicks?: { line: number; ticks: number }[];
  }[];
  samples: number[];
  /** Microseconds between samples. */
  timeDeltas: number[];
}

/** Profiles the page while `work` runs, sampling every 100 µs. */
export async function recordProfile(cdp: CDPSession, work: () => Promise<unknown>): Promise<CpuProfile> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await work();
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  return profile;
}

type Marks = { line: number; path: string }[];

function moduleMarks(outDir: string, file: string): Marks {
  const marks: Marks = [];
  try {
    readFileSync(join(outDir, 'assets', file), 'utf8')
      .split('\n')
      .forEach((text, i) => {
        const mark = /^\/\/ ((?:src|host|web|node_modules)\/\S+)$/.exec(text);
        if (mark !== null) marks.push({ line: i, path: mark[1] });
      });
  } catch {
    // no such file: no module names
  }
  return marks;
}

/** Names the module of a place in a bundle of `outDir` by the bundle's module comments. */
function moduleNamer(outDir: string): (url: string, line: number) => string {
  const marksOf = new Map<string, Marks>();
  return (url, line) => {
    const file = url.replace(/^.*\/assets\//, '');
    if (!file.endsWith('.js')) return '(browser)';
    if (!marksOf.has(file)) marksOf.set(file, moduleMarks(outDir, file));
    let found = '(runtime)';
    for (const mark of marksOf.get(file)!) {
      if (mark.line > line) break;
      found = mark.path;
    }
    return found;
  };
}

const ms = (v: number) => `${v.toFixed(1).padStart(7)} ms`;

/**
 * Prints the summary of a profile taken of a build in `outDir`; with `span`, of its samples from
 * `from` to `to` ms of the profile's time only.
 */
export function printProfile(
  profile: CpuProfile,
  outDir: string,
  title: string,
  rows = 30,
  span?: { from: number; to: number },
): void {
  const moduleOf = moduleNamer(outDir);
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const child of n.children ?? []) parent.set(child, n.id);
  const nameOf = new Map<number, string>();
  const name = (id: number) => {
    let known = nameOf.get(id);
    if (known === undefined) {
      const frame = byNode.get(id)!.callFrame;
      known = `${frame.functionName || '(anonymous)'}  ${moduleOf(frame.url, frame.lineNumber)}:${frame.lineNumber + 1}`;
      nameOf.set(id, known);
    }
    return known;
  };
  const own = new Map<string, number>();
  const total = new Map<string, number>();
  const perModule = new Map<string, number>();
  const add = (table: Map<string, number>, key: string, t: number) => table.set(key, (table.get(key) ?? 0) + t);
  const ownOfNode = new Map<number, number>();
  let at = 0;
  profile.samples.forEach((id, i) => {
    const t = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const sampledAt = at;
    at += t;
    if (span !== undefined && (sampledAt < span.from || sampledAt >= span.to)) return;
    ownOfNode.set(id, (ownOfNode.get(id) ?? 0) + t);
    add(own, name(id), t);
    const onStack = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) onStack.add(name(at));
    for (const key of onStack) add(total, key, t);
  });
  // Own time by module follows the sampled lines, so that one function spanning modules (the
  // bundle's top level, which runs every module's top-level code) is split among them.
  for (const [id, t] of ownOfNode) {
    const node = byNode.get(id)!;
    const lines = node.positionTicks ?? [];
    const ticks = lines.reduce((sum, p) => sum + p.ticks, 0);
    if (ticks === 0) add(perModule, moduleOf(node.callFrame.url, node.callFrame.lineNumber), t);
    else for (const p of lines) add(perModule, moduleOf(node.callFrame.url, p.line - 1), (t * p.ticks) / ticks);
  }
  const top = (table: Map<string, number>, count: number, keep = (_: string) => true) =>
    [...table]
      .filter(([key]) => keep(key))
      .sort((a, b) => b[1] - a[1])
      .slice(0, count);
  console.log(`\n  CPU profile of ${title}: own time by module`);
  for (const [key, t] of top(perModule, rows)) console.log(`    ${ms(t)}  ${key}`);
  console.log(`  … functions by own time`);
  for (const [key, t] of top(own, rows)) console.log(`    ${ms(t)}  ${key}`);
  console.log(`  … functions of the app and the stand-ins, with what they call`);
  for (const [key, t] of top(total, rows * 2, (k) => / (src|host|web)\//.test(k))) console.log(`    ${ms(t)}  ${key}`);
}

/**
 * Prints the profile as a timeline: for each slice of `sliceMs` from the profile's start, where its
 * samples went, each named by the outermost function of the app or the stand-ins on its stack (who
 * started the work), else by the module that ran.
 */
export function printProfileTimeline(profile: CpuProfile, outDir: string, sliceMs = 20): void {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const child of n.children ?? []) parent.set(child, n.id);
  const moduleOf = moduleNamer(outDir);
  const categoryOf = new Map<number, string>();
  const category = (id: number) => {
    let known = categoryOf.get(id);
    if (known !== undefined) return known;
    let outer: string | null = null;
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const frame = byNode.get(at)!.callFrame;
      const module = moduleOf(frame.url, frame.lineNumber);
      if (/^(src|host|web)\//.test(module)) outer = `${frame.functionName || '(anonymous)'} ${module}`;
    }
    const leaf = byNode.get(id)!.callFrame;
    known = outer ?? (leaf.functionName.startsWith('(') ? leaf.functionName : moduleOf(leaf.url, leaf.lineNumber));
    categoryOf.set(id, known);
    return known;
  };
  const slices: Map<string, number>[] = [];
  let at = 0;
  profile.samples.forEach((id, i) => {
    const t = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const slice = Math.floor(at / sliceMs);
    at += t;
    const key = category(id);
    if (key === '(idle)') return;
    const table = (slices[slice] ??= new Map());
    table.set(key, (table.get(key) ?? 0) + t);
  });
  console.log(`  … by ${sliceMs} ms slices of the profile (who started the work)`);
  slices.forEach((table, i) => {
    if (table === undefined) return;
    const busy = [...table.values()].reduce((a, b) => a + b, 0);
    const parts = [...table]
      .sort((a, b) => b[1] - a[1])
      .slice(0, slices.length === 1 ? 24 : 4)
      .map(([key, t]) => `${key.replace(/^node_modules\//, '')} ${t.toFixed(1)}`);
    const sep = slices.length === 1 ? '\n      ' : ' · ';
    console.log(`    +${String(i * sliceMs).padStart(4)} busy ${busy.toFixed(0).padStart(2)}: ${parts.join(sep)}`);
  });
}
