import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { sql, write, type DB } from './db.ts';

export interface DocumentAnswer {
  documentType: string;
  /** Percent-encoded (URI component) text: HTML, or for the FAQ a JSON array. */
  content: string;
}

/** Path segment under /documents, the type the app checks, and the file it is read from. */
export const DOCUMENTS = [
  { path: 'imprint', documentType: 'IMPRINT', file: 'imprint.html' },
  { path: 'accessibility', documentType: 'ACCESSIBILITY', file: 'accessibility.html' },
  { path: 'terms-and-conditions', documentType: 'TERMS_AND_CONDITIONS', file: 'terms-and-conditions.html' },
  { path: 'privacy-policy', documentType: 'PRIVACY_POLICY', file: 'privacy-policy.html' },
  { path: 'help', documentType: 'HELP', file: 'help.html' },
  { path: 'faq', documentType: 'FAQ', file: 'faq.json' },
] as const;

export interface FaqEntry {
  index: number;
  title: string;
  answer: string;
}

function checkFaq(value: unknown, file: string): FaqEntry[] {
  if (!Array.isArray(value)) throw new Error(`${file}: the FAQ must be a JSON array`);
  for (const [i, e] of value.entries()) {
    const ok =
      typeof e === 'object' && e !== null && Number.isInteger(e.index) && typeof e.title === 'string' && typeof e.answer === 'string';
    if (!ok) throw new Error(`${file}: entry ${i} needs an integer "index" and texts "title" and "answer"`);
  }
  return value as FaqEntry[];
}

/** Reads all documents once; a missing or malformed file stops the start. */
export function loadDocuments(dir: string): Map<string, DocumentAnswer> {
  const docs = new Map<string, DocumentAnswer>();
  for (const d of DOCUMENTS) {
    const file = join(dir, d.file);
    if (!existsSync(file)) throw new Error(`document file missing: ${file}`);
    let text = readFileSync(file, 'utf8');
    if (d.documentType === 'FAQ') text = JSON.stringify(checkFaq(JSON.parse(text), file));
    docs.set(d.path, { documentType: d.documentType, content: encodeURIComponent(text) });
  }
  return docs;
}

export interface VersionPolicy {
  currentAppVersions: string[];
  supportedAppVersions: string[];
}

const POLICY_KEY = 'version_policy';

/** The version policy lives in the database so that the command-line tool can change it. */
export class VersionPolicyStore {
  constructor(
    private readonly db: DB,
    private readonly fallback: VersionPolicy,
  ) {}

  get(): VersionPolicy {
    const row = sql(this.db, 'SELECT value FROM settings WHERE key = ?').get(POLICY_KEY) as { value: string } | undefined;
    return row ? (JSON.parse(row.value) as VersionPolicy) : this.fallback;
  }

  set(p: VersionPolicy): Promise<void> {
    return write(this.db, () => this.store(p));
  }

  /** Writes the policy; inside a transaction, or before the write queue starts. */
  store(p: VersionPolicy): void {
    const value = JSON.stringify({ currentAppVersions: p.currentAppVersions, supportedAppVersions: p.supportedAppVersions });
    sql(this.db, 'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
      POLICY_KEY,
      value,
    );
  }
}
