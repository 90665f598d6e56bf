import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../../e2e/support/chromium';
import { startReferenceServer } from '../../e2e/support/referenceServer';
import { DIST } from '../../e2e/support/webBuild';
import { openDatabase } from '../../server/db';
import { growCatalogue, seedDemoData } from '../../server/seed';
import { LANGUAGE_CHOSEN_SCRIPT } from '../../e2e/support/browserSuite';

// What a visit leaves behind: the web build (as the browser tests build it) against the reference
// server with a catalogue of 2,021 contents, a demo user signed in, and cycles of
//   details: home tile → content page → back
//   search:  home → search → results → back → home (Escape twice)
// with a full garbage collection and the JS heap read after each cycle. Prints the heap after
// the warm-up and the growth per cycle from cycle WARM to cycle CYCLES. With MEMORY_PROBE_SNAPSHOTS
// set to a folder, heap snapshots at both ends are compared: the objects made after the warm-up
// that are still alive, by constructor, with a retainer path for the largest groups.
//
//   E2E_DIST_DIR=<build> npx tsx scripts/bench/memoryProbe.ts [details|search|both]

const CONTENTS = 2021;
const WARM = 10;
const CYCLES = Number(process.env.MEMORY_PROBE_CYCLES || 30);
const KEYWORD = 'श्लोक';
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

async function heapUsed(cdp: CDPSession): Promise<number> {
  // Twice: objects freed by the first pass (weak maps, finalizers) go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

async function snapshot(cdp: CDPSession, file: string): Promise<void> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  fs.writeFileSync(file, chunks.join(''));
}

interface Snapshot {
  nodeFields: string[];
  nodeTypes: string[];
  edgeFields: string[];
  edgeTypes: string[];
  nodes: number[];
  edges: number[];
  strings: string[];
}

function readSnapshot(file: string): Snapshot {
  const raw = JSON.parse(fs.readFileSync(file, 'utf8')) as {
    snapshot: { meta: Record<string, unknown[]> };
    nodes: number[];
    edges: number[];
    strings: string[];
  };
  const meta = raw.snapshot.meta;
  return {
    nodeFields: meta.node_fields as string[],
    nodeTypes: (meta.node_types as string[][])[0],
    edgeFields: meta.edge_fields as string[],
    edgeTypes: (meta.edge_types as string[][])[0],
    nodes: raw.nodes,
    edges: raw.edges,
    strings: raw.strings,
  };
}

/** Objects of `after` whose ids were not in `before`, grouped by type and name. */
function compare(beforeFile: string, afterFile: string): void {
  const before = readSnapshot(beforeFile);
  const after = readSnapshot(afterFile);
  const nf = after.nodeFields.length;
  const idAt = after.nodeFields.indexOf('id');
  const typeAt = after.nodeFields.indexOf('type');
  const nameAt = after.nodeFields.indexOf('name');
  const sizeAt = after.nodeFields.indexOf('self_size');
  const edgeCountAt = after.nodeFields.indexOf('edge_count');
  const ef = after.edgeFields.length;
  const edgeTypeAt = after.edgeFields.indexOf('type');
  const edgeNameAt = after.edgeFields.indexOf('name_or_index');
  const edgeToAt = after.edgeFields.indexOf('to_node');

  // The heap by kind at both ends: compiled code and the browser's own (native) objects apart
  // from what the app's script holds.
  const byKind = (shot: Snapshot) => {
    const sizes = new Map<string, number>();
    const L = shot.nodeFields.length;
    const t = shot.nodeFields.indexOf('type');
    const z = shot.nodeFields.indexOf('self_size');
    for (let i = 0; i < shot.nodes.length; i += L) {
      const kind = shot.nodeTypes[shot.nodes[i + t]];
      const group = kind === 'code' || kind === 'native' ? kind : 'script objects';
      sizes.set(group, (sizes.get(group) ?? 0) + shot.nodes[i + z]);
    }
    return sizes;
  };
  const sizesBefore = byKind(before);
  const sizesAfter = byKind(after);
  console.log('\nheap by kind (snapshot sizes, kB): before → after');
  for (const [kind, size] of sizesAfter) {
    const was = sizesBefore.get(kind) ?? 0;
    console.log(
      `  ${kind}: ${(was / 1024).toFixed(0)} → ${(size / 1024).toFixed(0)} (${((size - was) / 1024).toFixed(0)})`,
    );
  }
  const oldIds = new Set<number>();
  for (let i = 0; i < before.nodes.length; i += before.nodeFields.length) {
    oldIds.add(before.nodes[i + before.nodeFields.indexOf('id')]);
  }
  const label = (n: number) => {
    const type = after.nodeTypes[after.nodes[n + typeAt]];
    const name = after.strings[after.nodes[n + nameAt]];
    return `${type}:${type === 'string' || type === 'concatenated string' ? '' : name.slice(0, 60)}`;
  };
  // Retainers: for each node, the first node (and edge) that points at it.
  const retainer = new Map<number, { from: number; edge: string }>();
  let edgeIndex = 0;
  for (let n = 0; n < after.nodes.length; n += nf) {
    const count = after.nodes[n + edgeCountAt];
    for (let e = 0; e < count; e++, edgeIndex += ef) {
      const to = after.edges[edgeIndex + edgeToAt];
      const edgeType = after.edgeTypes[after.edges[edgeIndex + edgeTypeAt]];
      if (edgeType === 'weak') continue;
      const nameOrIndex = after.edges[edgeIndex + edgeNameAt];
      const edgeName =
        edgeType === 'element' || edgeType === 'hidden'
          ? `[${nameOrIndex}]`
          : String(after.strings[nameOrIndex]);
      const prev = retainer.get(to);
      // Prefer a retainer that is itself older than the retained object.
      if (
        !prev ||
        (!oldIds.has(after.nodes[prev.from + idAt]) && oldIds.has(after.nodes[n + idAt]))
      ) {
        retainer.set(to, { from: n, edge: `${edgeType} ${edgeName}` });
      }
    }
  }
  const groups = new Map<string, { count: number; size: number; sample: number }>();
  for (let n = 0; n < after.nodes.length; n += nf) {
    if (oldIds.has(after.nodes[n + idAt])) continue;
    const key = label(n);
    const group = groups.get(key) ?? { count: 0, size: 0, sample: n };
    group.count += 1;
    group.size += after.nodes[n + sizeAt];
    groups.set(key, group);
  }
  // Where the new objects hang: the first object from before the warm-up up their retainer path,
  // with the edges below it.
  const anchors = new Map<string, { count: number; size: number }>();
  for (let n = 0; n < after.nodes.length; n += nf) {
    if (oldIds.has(after.nodes[n + idAt])) continue;
    const path: string[] = [];
    let at = n;
    for (let depth = 0; depth < 40; depth++) {
      const r = retainer.get(at);
      if (!r) break;
      path.push(r.edge);
      at = r.from;
      if (oldIds.has(after.nodes[at + idAt])) break;
    }
    const key = `${label(at)} ${path.slice(-3).reverse().join(' > ')}`;
    const anchor = anchors.get(key) ?? { count: 0, size: 0 };
    anchor.count += 1;
    anchor.size += after.nodes[n + sizeAt];
    anchors.set(key, anchor);
  }
  console.log('\nwhere they hang (old object, then the first edges down):');
  for (const [key, anchor] of [...anchors.entries()]
    .sort((a, b) => b[1].size - a[1].size)
    .slice(0, 30)) {
    console.log(
      `${(anchor.size / 1024).toFixed(1).padStart(8)} kB ${String(anchor.count).padStart(7)}  ${key}`,
    );
  }
  const top = [...groups.entries()].sort((a, b) => b[1].size - a[1].size).slice(0, 25);
  console.log('\nobjects made after the warm-up and still alive (largest groups):');
  for (const [key, group] of top) {
    console.log(
      `${(group.size / 1024).toFixed(1).padStart(8)} kB ${String(group.count).padStart(7)}  ${key}`,
    );
  }
  console.log('\nretainer paths (newest object first, up to an object from before the warm-up):');
  for (const [key, group] of top.slice(0, 12)) {
    const chain: string[] = [key];
    let n = group.sample;
    for (let depth = 0; depth < 14; depth++) {
      const r = retainer.get(n);
      if (!r) break;
      const old = oldIds.has(after.nodes[r.from + idAt]);
      chain.push(`<-(${r.edge})- ${label(r.from)}${old ? ' [old]' : ''}`);
      n = r.from;
      if (old && depth > 3) break;
    }
    console.log(`\n${chain.join('\n   ')}`);
  }
}

async function main(): Promise<void> {
  const mode = process.argv[2] ?? 'both';
  const snapshotDir = process.env.MEMORY_PROBE_SNAPSHOTS;
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvora-memory-'));
  const dbPath = path.join(work, 'store.sqlite');
  const db = openDatabase(dbPath);
  seedDemoData(db);
  growCatalogue(db, CONTENTS);
  db.close();
  const server = await startReferenceServer({ dbPath, webDir: DIST });
  const browser = await launchChromium();
  try {
    for (const kind of mode === 'both' ? ['details', 'search'] : [mode]) {
      const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
      // A device that has been started before: its language chosen, no first-start question.
      await context.addInitScript({ content: LANGUAGE_CHOSEN_SCRIPT });
      const page = await context.newPage();
      const origin = new URL(server.url).origin;
      await page.addInitScript({
        content: `if (window.top === window && location.origin === ${JSON.stringify(origin)} && !sessionStorage.getItem('seeded')) {
          sessionStorage.setItem('seeded', '1');
          localStorage.setItem('userInfo', ${JSON.stringify(JSON.stringify({ user_id: '1', user_username: 'asha_demo' }))});
          localStorage.setItem('USERID', '1');
        }`,
      });
      await page.goto(server.url);
      await shown(page, 'Home.screen').waitFor();
      await shown(page, 'home.tile').first().waitFor();
      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.enable');
      const heaps: number[] = [await heapUsed(cdp)];
      for (let cycle = 1; cycle <= CYCLES; cycle++) {
        if (kind === 'details') {
          const tile = shown(page, 'home.tile').nth((cycle - 1) % 6);
          const rated = page.waitForResponse((r) => r.url().includes('get_rating_average'));
          await tile.click();
          await shown(page, 'ProductDetailsScreen.screen').waitFor();
          await rated;
          await page.waitForTimeout(150);
          await shown(page, 'details.back').click();
          await shown(page, 'Home.screen').waitFor();
        } else {
          await shown(page, 'header.search').click();
          await shown(page, 'SearchScreen.screen').waitFor();
          await shown(page, 'SearchScreen.screen').getByTestId('search.keyword').fill(KEYWORD);
          const answered = page.waitForResponse((r) => r.url().includes('get_content_by_search'));
          await shown(page, 'SearchScreen.screen').getByTestId('search.submit').click();
          await answered;
          await shown(page, 'SearchResult.screen').waitFor();
          await page.waitForTimeout(150);
          await page.keyboard.press('Escape');
          await shown(page, 'SearchScreen.screen').waitFor();
          await page.keyboard.press('Escape');
          await shown(page, 'Home.screen').waitFor();
        }
        await page.waitForTimeout(300);
        heaps.push(await heapUsed(cdp));
        if (snapshotDir && (cycle === WARM || cycle === CYCLES)) {
          await snapshot(cdp, path.join(snapshotDir, `${kind}-${cycle}.heapsnapshot`));
        }
      }
      const perCycle = (heaps[CYCLES] - heaps[WARM]) / (CYCLES - WARM);
      console.log(
        `${kind}: heap ${(heaps[0] / 1e6).toFixed(2)} MB at the start, ` +
          `${(heaps[WARM] / 1e6).toFixed(2)} MB after ${WARM} cycles, ` +
          `${(heaps[CYCLES] / 1e6).toFixed(2)} MB after ${CYCLES}; ` +
          `${(perCycle / 1024).toFixed(1)} kB kept per cycle (${WARM} → ${CYCLES})`,
      );
      if (process.env.MEMORY_PROBE_VERBOSE) {
        console.log(heaps.map((h) => (h / 1024).toFixed(0)).join(' '));
      }
      if (snapshotDir) {
        compare(
          path.join(snapshotDir, `${kind}-${WARM}.heapsnapshot`),
          path.join(snapshotDir, `${kind}-${CYCLES}.heapsnapshot`),
        );
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`memory probe failed: ${(error as Error).stack ?? String(error)}`);
  process.exit(1);
});
