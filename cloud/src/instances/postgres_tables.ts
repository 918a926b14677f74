import pg from 'pg';

/** Lock held while tables are made, so instances starting together do not race on CREATE. */
const TABLES_LOCK = 7_301_503;

/** BIGINT columns (times in ms, ids) come back as numbers: every one of ours fits in a double. */
export const bigintAsNumber = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === 20
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** Runs `ddl` (CREATE … IF NOT EXISTS statements) under the tables lock. */
export async function createTables(pool: pg.Pool, ddl: string): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query(`SELECT pg_advisory_lock(${TABLES_LOCK})`);
    try {
      await client.query(ddl);
    } finally {
      await client.query(`SELECT pg_advisory_unlock(${TABLES_LOCK})`);
    }
  } finally {
    client.release();
  }
}

/** Runs `work` in one transaction on one connection of the pool; any throw rolls it back. */
export async function inTransaction<T>(pool: pg.Pool, work: (c: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    try {
      const out = await work(client);
      await client.query('COMMIT');
      return out;
    } catch (e) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw e;
    }
  } finally {
    client.release();
  }
}
