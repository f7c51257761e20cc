#!/usr/bin/env node
// Checks which modules went into the native bundles of an export made with
// --source-maps: every source map lists the modules of its bundle. Fails
// when a module path contains one of the --absent texts, when a bundle lists
// no module path containing a --present text, or when there is no bundle map
// to read.
//
//   bundle_modules.js EXPORT_DIR [--absent TEXT ...] [--present TEXT ...]
const fs = require('node:fs');
const path = require('node:path');

const [root, ...rest] = process.argv.slice(2);
const absent = [];
const present = [];
for (let i = 0; i < rest.length; i++) {
  if (rest[i] === '--absent' && rest[i + 1] !== undefined) absent.push(rest[++i]);
  else if (rest[i] === '--present' && rest[i + 1] !== undefined) present.push(rest[++i]);
  else throw new Error(`unknown argument ${rest[i]}`);
}
if (!root || absent.length + present.length === 0) {
  throw new Error('usage: bundle_modules.js EXPORT_DIR [--absent TEXT ...] [--present TEXT ...]');
}

function maps(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const child = path.join(dir, entry.name);
    if (entry.isDirectory()) return maps(child);
    return entry.name.endsWith('.map') ? [child] : [];
  });
}

const found = maps(path.resolve(root));
if (found.length === 0) {
  console.error(`no source maps under ${root}: export with --source-maps`);
  process.exit(1);
}
let failed = false;
for (const file of found) {
  const { sources = [] } = JSON.parse(fs.readFileSync(file, 'utf8'));
  for (const text of absent) {
    const hits = sources.filter((source) => source.includes(text));
    if (hits.length > 0) {
      failed = true;
      console.error(`${path.relative(root, file)} bundles ${hits.length} module(s) matching "${text}", first ${hits[0]}`);
    }
  }
  for (const text of present) {
    if (!sources.some((source) => source.includes(text))) {
      failed = true;
      console.error(`${path.relative(root, file)} bundles no module matching "${text}"`);
    }
  }
}
if (failed) process.exit(1);
const said = [
  ...(absent.length > 0 ? [`none holds ${absent.map((text) => `"${text}"`).join(', ')}`] : []),
  ...(present.length > 0 ? [`each holds ${present.map((text) => `"${text}"`).join(', ')}`] : []),
];
console.log(`${found.length} native bundle(s): ${said.join('; ')}`);
