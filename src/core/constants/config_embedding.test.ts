/*
 * Checks that the build configuration hands the app the settings it reads and nothing else from
 * the deployment's file. The helper writes a temporary file, points the build at it through
 * environment variables, calls the configuration function and returns the text it would embed. The
 * tests then parse that text with the app's own parser and compare it with the source file, and
 * they also cover the release build's refusal to go on without a usable BASE_URL.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import appConfig, { embeddedConfiguration, embeddedConfigurationKeys } from '../../../app.config';
import { kConfigurationKeys, parseConfiguration } from './config';

/**
 * What the build puts into the app (and on the web, into the page) for a
 * given file (null: no file), as a release build when `release`.
 */
function embeddedFor(text: string | null, { release = false } = {}): unknown {
  const dir = mkdtempSync(join(tmpdir(), 'config-embedding-'));
  // process.env is shared by the whole test process, so both variables are remembered before they
  // are changed.
  const previous = { CONFIG_FILE: process.env.CONFIG_FILE, REQUIRE_CONFIGURATION_FILE: process.env.REQUIRE_CONFIGURATION_FILE };
  try {
    if (text !== null) writeFileSync(join(dir, '.env'), text);
    process.env.CONFIG_FILE = join(dir, '.env');
    if (release) process.env.REQUIRE_CONFIGURATION_FILE = '1';
    const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
    return config.extra?.configurationFile;
  } finally {
    // An unset variable has to be deleted: Node turns an assigned undefined into the text
    // "undefined", which would then count as set.
    for (const [key, value] of Object.entries(previous)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the configuration the build embeds', () => {
  it('names exactly the keys the app reads', () => {
    expect([...embeddedConfigurationKeys].sort()).toEqual([...kConfigurationKeys].sort());
  });

  it('holds no key of the file that the app does not read, and the same values for those it does', () => {
    const file = [
      '# deploy notes: API_SECRET=do-not-ship',
      'BASE_URL=https://api.example.org/v1',
      'export SENTRY_TOKEN=sk_live_123',
      'LOGGER_LEVEL="true"',
      "DATABASE_PASSWORD='hunter2'",
      '  BASIC_AUTH_HEADER_DEBUG = Basic dXNlcjpwYXNz  ',
      'BASE_URL_BACKUP=https://backup.example.org',
      'PRIVATE_KEY=-----BEGIN-----',
      '',
    ].join('\r\n');
    const embedded = embeddedFor(file);
    expect(typeof embedded).toBe('string');
    const text = embedded as string;
    // Searches the raw text, not the parsed values, because a leak inside a comment line would
    // vanish in parsing.
    for (const secret of ['do-not-ship', 'sk_live_123', 'hunter2', 'backup.example.org', 'BEGIN', 'SENTRY_TOKEN', 'DATABASE_PASSWORD']) {
      expect(text).not.toContain(secret);
    }
    expect([...parseConfiguration(text).keys()].sort()).toEqual([...kConfigurationKeys].sort());
    const original = parseConfiguration(file);
    for (const key of kConfigurationKeys) expect(parseConfiguration(text).get(key)).toBe(original.get(key));
  });

  it.each([
    ['a file with other keys only stays present for the start check', 'OTHER=1\n', '# no key the app reads\n'],
    ['an empty file stays empty', '', ''],
    ['a later line of a key still wins', 'BASE_URL=a\nBASE_URL=b\n', 'BASE_URL=a\nBASE_URL=b\n'],
  ])('%s', (_name, file, expected) => {
    expect(embeddedConfiguration(file)).toBe(expected);
  });

  it.each([
    ['no file', null, 'does not exist'],
    ['a file without BASE_URL', 'LOGGER_LEVEL=false\nBASE_URL=\n', 'sets no BASE_URL'],
  ])('a release build stops with %s', (_case, file, reason) => {
    // The first call checks the fixed start of the message, the second the reason for this case.
    // An empty BASE_URL counts as not set.
    expect(() => embeddedFor(file, { release: true })).toThrow(`needs the deployment's configuration file with BASE_URL: `);
    expect(() => embeddedFor(file, { release: true })).toThrow(reason);
  });

  it('a release build embeds a file that sets BASE_URL, and other builds go on without a file', () => {
    expect(embeddedFor('export BASE_URL=https://api.example.org\n', { release: true })).toBe('export BASE_URL=https://api.example.org\n');
    expect(embeddedFor(null)).toBeNull();
  });
});
