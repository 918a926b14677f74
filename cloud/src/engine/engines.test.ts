import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../database.ts';
import { describeEngineContract } from './engine_contract.ts';
import { SqliteDocumentEngine } from './sqlite_document_engine.ts';
import { MemoryDocumentEngine } from './memory_document_engine.ts';
import { PostgresDocumentEngine } from './postgres_document_engine.ts';
import { usePostgres } from '../../../testing/postgres_cluster.ts';

describeEngineContract('sqlite', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-engine-'));
  const db = openDatabase(dir);
  const engine = new SqliteDocumentEngine(db);
  return {
    engine,
    cleanup: async () => {
      await engine.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
});

describeEngineContract('memory', async () => ({ engine: new MemoryDocumentEngine(), cleanup: () => {} }));

const postgres = usePostgres();
describeEngineContract('postgres', async () => {
  const engine = await PostgresDocumentEngine.open(await postgres().freshDatabase(), { poolSize: 3 });
  return { engine, cleanup: () => engine.close() };
});
