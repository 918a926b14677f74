import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PlatformError, Timestamp } from '@quorvi/protocol';
import type { DocumentData, DocumentEngine, Value } from '../engine/document_engine.ts';
import { parseDocumentPath } from '../documents/decode_input.ts';
import { RULE_TABLE } from '../rules/rule_table.ts';
import type { SeedStep } from './seed_steps.ts';

export const SEED_DOCUMENTS_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../seed/documents',
);

/**
 * Collections the access rules let clients write hold learner data, which is never seed
 * content, so re-seeding can never overwrite it.
 */
const LEARNER_COLLECTIONS = new Set(
  RULE_TABLE.filter((r) => r.write !== 'nobody').map((r) => r.pattern.split('/')[0]!),
);

function jsonFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.json'))
    .map((e) => path.join(e.parentPath, e.name))
    .sort();
}

/** JSON as stored: `{"__timestamp": "<ISO date>"}` is a timestamp, everything else as it stands. */
function toValue(v: unknown, where: string): Value {
  if (v === null || typeof v !== 'object') return v as Value;
  if (Array.isArray(v)) return v.map((e, i) => toValue(e, `${where}[${i}]`));
  const o = v as Record<string, unknown>;
  if (Object.keys(o).length === 1 && typeof o.__timestamp === 'string') {
    const ms = Date.parse(o.__timestamp);
    if (Number.isNaN(ms)) throw new Error(`${where}: "${o.__timestamp}" is not an ISO date`);
    return Timestamp.fromMillis(ms);
  }
  const out: DocumentData = {};
  for (const [k, e] of Object.entries(o)) out[k] = toValue(e, `${where}.${k}`);
  return out;
}

export interface SeedDocument {
  path: string;
  data: DocumentData;
  file: string;
}

/** Reads and checks every seed document before anything is written; a bad file stops the seed with its name. */
export function readSeedDocuments(dir = SEED_DOCUMENTS_DIR): SeedDocument[] {
  const out: SeedDocument[] = [];
  const seen = new Map<string, string>();
  for (const file of jsonFiles(dir)) {
    const rel = path.relative(dir, file);
    let content: unknown;
    try {
      content = JSON.parse(fs.readFileSync(file, 'utf8'));
    } catch (e) {
      throw new Error(`seed file ${rel} is not valid JSON: ${(e as Error).message}`);
    }
    if (content === null || typeof content !== 'object' || Array.isArray(content))
      throw new Error(`seed file ${rel} must hold an object of documents`);
    for (const [docPath, data] of Object.entries(content)) {
      try {
        parseDocumentPath(docPath);
      } catch (e) {
        throw new Error(`seed file ${rel}: ${(e as PlatformError).message}`);
      }
      if (LEARNER_COLLECTIONS.has(docPath.split('/')[0]!))
        throw new Error(`seed file ${rel}: ${docPath} is learner data, not seed content`);
      if (data === null || typeof data !== 'object' || Array.isArray(data))
        throw new Error(`seed file ${rel}: ${docPath} must be an object of fields`);
      if (seen.has(docPath)) throw new Error(`seed file ${rel}: ${docPath} is also in ${seen.get(docPath)}`);
      seen.set(docPath, rel);
      out.push({ path: docPath, data: toValue(data, docPath) as DocumentData, file: rel });
    }
  }
  return out;
}

/** Writes each seed document as a whole (replacing an earlier seed of it); other documents stay as they are. */
export async function seedDocuments(engine: DocumentEngine, dir = SEED_DOCUMENTS_DIR): Promise<number> {
  const docs = readSeedDocuments(dir);
  for (const d of docs) await engine.write({ kind: 'set', path: d.path, data: d.data });
  return docs.length;
}

export function documentSeedStep(dir = SEED_DOCUMENTS_DIR): SeedStep {
  return {
    name: 'documents',
    run: async (ctx) => `${await seedDocuments(ctx.documents, dir)} documents`,
  };
}
