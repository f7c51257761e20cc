#!/usr/bin/env node
// Prints the JS a web export loads at start (the script tags of index.html),
// raw and gzipped, and the chunks it loads later. Usage: web_bundle_size.js EXPORT_DIR
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const root = path.resolve(process.argv[2] || 'dist');
const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');

/** The file of a script tag's src, inside the export; null for one from elsewhere. */
function fileOf(src) {
  if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(src)) return null;
  const file = path.join(root, decodeURIComponent(src.split(/[?#]/)[0]).replace(/^\/+/, ''));
  return fs.existsSync(file) ? file : null;
}

function allJs(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const child = path.join(dir, entry.name);
    if (entry.isDirectory()) return allJs(child);
    return entry.name.endsWith('.js') ? [child] : [];
  });
}

function sizes(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes).length;
  }
  return { raw, gzip, count: files.length };
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const describe = ({ raw, gzip, count }) => `${kib(raw)} (gzip ${kib(gzip)}) in ${count} file(s)`;

const initial = [
  ...new Set([...html.matchAll(/<script\b[^>]*\bsrc\s*=\s*["']([^"']+)["'][^>]*>/gi)].map((m) => fileOf(m[1])).filter(Boolean)),
];
const lazy = allJs(root).filter((file) => !initial.includes(file));
console.log(`initial JS: ${describe(sizes(initial))}; lazy chunks: ${describe(sizes(lazy))}`);
