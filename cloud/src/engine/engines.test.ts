/*
 * Runs one shared contract suite against the SQLite, in-memory and PostgreSQL engines, then checks
 * how writes issued together behave. Each factory returns an engine with a cleanup, and the tests
 * here tidy up in finally blocks so that a failed assertion still releases resources. The group
 * tests start writes without awaiting each one, then compare outcomes, stored documents and what a
 * subscriber saw.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../database.ts';
import { describe, expect, test } from 'vitest';
import { FieldValue } from '@quorvi/protocol';
import { describeEngineContract, type EngineUnderTest } from './engine_contract.ts';
import { SqliteDocumentEngine } from './sqlite_document_engine.ts';
import { MemoryDocumentEngine } from './memory_document_engine.ts';
import { PostgresDocumentEngine } from './postgres_document_engine.ts';
import { usePostgres } from '../../../testing/postgres_cluster.ts';

async function sqliteEngine(): Promise<EngineUnderTest> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-engine-'));
  const db = openDatabase(dir);
  const engine = new SqliteDocumentEngine(db);
  return {
    engine,
    cleanup: async () => {
      // The engine closes before the database handle it was given, and the directory goes last,
      // after the database in it is closed.
      await engine.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

describeEngineContract('sqlite', sqliteEngine);

describeEngineContract('memory', async () => ({ engine: new MemoryDocumentEngine(), cleanup: () => {} }));

const postgres = usePostgres();
async function postgresEngine(): Promise<EngineUnderTest> {
  const engine = await PostgresDocumentEngine.open(await postgres().freshDatabase(), { poolSize: 3 });
  return { engine, cleanup: () => engine.close() };
}
describeEngineContract('postgres', postgresEngine);

describe.each([
  ['sqlite', sqliteEngine],
  ['postgres', postgresEngine],
])('writes arriving together (%s)', (_name, make) => {
  test('apply in arrival order; a refused one takes back only itself; a tree deletion waits its turn', async () => {
    const { engine: e, cleanup } = await make();
    try {
      // Finished before the subscription starts, so its change is not among those counted below.
      await e.write({ kind: 'set', path: 'g/list', data: { l: [] } });
      const seen: number[] = [];
      const off = e.changes.subscribe((c) => seen.push(c.seq));
      const N = 300;
      // Nothing is awaited here, so the writes pile up. Indexes 7, 57, 107, 157, 207 and 257 are
      // refused, leaving 294 of 300. PostgreSQL takes at most 200 jobs per transaction, so there
      // the order must also hold across groups.
      const writes = Array.from({ length: N }, (_, i) =>
        i % 50 === 7
          ? e.write({ kind: 'update', path: 'g/missing', fields: { i } })
          : e.write({ kind: 'update', path: 'g/list', fields: { l: FieldValue.arrayUnion([i] as never) } }),
      );
      // Queued behind a write into the tree, so that write does not survive it.
      const child = e.write({ kind: 'set', path: 'g/t/sub/x', data: {} });
      const tree = e.deleteTree('g/t');
      // Six rejections are expected, and Promise.all would reject at the first of them.
      const outcomes = await Promise.allSettled(writes);
      await child;
      expect(await tree).toEqual(['g/t/sub/x']);
      off();
      const kept = Array.from({ length: N }, (_, i) => i).filter((i) => i % 50 !== 7);
      expect(outcomes.map((o) => o.status === 'fulfilled')).toEqual(
        Array.from({ length: N }, (_, i) => i % 50 !== 7),
      );
      for (const o of outcomes.filter((x) => x.status === 'rejected'))
        expect((o as PromiseRejectedResult).reason).toMatchObject({ code: 'not-found' });
      // The list matches these ascending indexes only if the unions were applied in arrival order.
      expect((await e.get('g/list'))?.data.l).toEqual(kept);
      expect(await e.get('g/missing')).toBeNull();
      expect(await e.get('g/t/sub/x')).toBeNull();
      // Every acknowledged change was delivered once, in number order.
      expect(seen).toHaveLength(kept.length + 2);
      // The 296 numbers are 294 updates, the child's creation and its deletion. Sorting works in
      // place, hence the copy.
      expect([...seen].sort((a, b) => a - b)).toEqual(seen);
      const seqs = await Promise.all(
        writes.map((w) =>
          w.then(
            (r) => r.seq,
            () => null,
          ),
        ),
      );
      // Refused writes became null, and the child and tree changes come last, so the first 294
      // delivered numbers belong to the acknowledged updates.
      expect(seqs.filter((x) => x !== null)).toEqual(seen.slice(0, kept.length));
    } finally {
      await cleanup();
    }
  });
});

test('sqlite: when SQLite itself fails on one write of a group, the others of the group still commit', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-engine-'));
  const db = openDatabase(dir);
  const e = new SqliteDocumentEngine(db);
  try {
    // A failure inside SQLite (as a full disk or an I/O error would be), not a refusal of ours.
    db.exec(
      "CREATE TRIGGER fail_one BEFORE INSERT ON doc_store WHEN NEW.id = 'boom' BEGIN SELECT RAISE(ABORT, 'disk gone'); END",
    );
    const seen: string[] = [];
    const off = e.changes.subscribe((c) => seen.push(c.path));
    // Only the path ending in boom fires the trigger; its failure must not undo its neighbours.
    const outcomes = await Promise.allSettled(
      ['g/a', 'g/boom', 'g/b'].map((p) => e.write({ kind: 'set', path: p, data: { p } })),
    );
    off();
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((outcomes[1] as PromiseRejectedResult).reason.message).toContain('disk gone');
    expect(await e.get('g/a')).toMatchObject({ data: { p: 'g/a' } });
    expect(await e.get('g/boom')).toBeNull();
    expect(await e.get('g/b')).toMatchObject({ data: { p: 'g/b' } });
    expect(seen).toEqual(['g/a', 'g/b']);
  } finally {
    await e.close();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
