/**
 * Sends the version question at navigation start: writes a small script that
 * GETs the version policy and keeps the answer in flight for the app
 * (`takeEarlyGet`, src/core/network/network_service.ts), and names it in
 * index.html's head, ahead of the start's scripts. The page's CSP allows
 * scripts from its own origin only, so the script is a file of the export
 * (content-hashed like the others), never inline; it is a classic blocking
 * script so that it has run before the start's deferred scripts.
 *
 * Without it the question went out only once the start's script had been
 * evaluated, and the first screen waited one round trip more for its answer,
 * also on a repeat start whose files all come from the service worker.
 *
 *   node --import tsx scripts/web/early_requests.ts EXPORT_DIR
 *
 * The URL is the configuration's (CONFIG_FILE or .env, as app.config.ts reads
 * it), built by the app's own `versionPolicyUrl`. The script sends exactly
 * the headers the app's request would: so with a debug authorisation
 * configured no script is written (that credential stays in the
 * configuration alone) and the app asks itself, as before. A page whose head
 * this step cannot find, or that ends up without the script, fails the build.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { kBasicAuthHeaderDebugKey, loadConfiguration, parseConfiguration } from '../../src/core/constants/config';
import { kEarlyGetsGlobal } from '../../src/core/network/network_service';
import { versionPolicyUrl } from '../../src/features/force_update/data/data_sources/force_update_remote_data_source';
import { kScriptsDir, kScriptsPath, runOnExportDir } from './export_dir';

/** The script's text: one GET of `url` with the app's headers, kept under its URL. */
export function earlyScript(url: string): string {
  return [
    '(function(u,g){var c=new AbortController(),r=fetch(u,{headers:{"Content-Type":"application/json"},credentials:"omit",signal:c.signal});',
    // Observed now; the app's request that takes it sees the failure itself.
    'r.catch(function(){});',
    'g[u]={response:r,controller:c}',
    // The page's first script: nothing else has made the map.
    `})(${JSON.stringify(url)},window.${kEarlyGetsGlobal}={});\n`,
  ].join('');
}

/** The configuration text the build embeds, or null when there is none. */
function configurationText(): string | null {
  const file = resolve(__dirname, '..', '..', process.env.CONFIG_FILE ?? '.env');
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
}

/** Writes the script and names it in index.html; answers its path on the page, or null when none is written. */
export function addEarlyRequests(exportDir: string, configuration: string | null): string | null {
  if (configuration === null || configuration.trim() === '') {
    console.log('early requests: no configuration file, no early version question (the app stops at start)');
    return null;
  }
  if (parseConfiguration(configuration).has(kBasicAuthHeaderDebugKey)) {
    console.log('early requests: a debug authorisation is configured, the app asks for the version itself');
    return null;
  }
  loadConfiguration(configuration);
  const text = earlyScript(versionPolicyUrl());
  const hash = createHash('md5').update(text).digest('hex');
  const name = `early-${hash}.js`;
  writeFileSync(join(exportDir, kScriptsDir, name), text);

  const page = join(exportDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const head = /<head\b[^>]*>/i.exec(html);
  if (!head) throw new Error(`early requests: ${page} has no <head>`);
  const path = `${kScriptsPath}/${name}`;
  const tag = `<script src="${path}"></script>`;
  const at = head.index + head[0].length;
  const updated = html.slice(0, at) + tag + html.slice(at);
  // The first script of the page, so that it runs before every other one.
  const firstScript = /<script\b[^>]*\bsrc="([^"]+)"/i.exec(updated);
  if (firstScript?.[1] !== path) throw new Error(`early requests: the script is not the first of ${page}`);
  writeFileSync(page, updated);
  console.log(`early requests: ${path} asks ${versionPolicyUrl()}`);
  return path;
}

if (require.main === module) {
  runOnExportDir('early_requests.ts', (exportDir) => {
    addEarlyRequests(exportDir, configurationText());
  });
}
