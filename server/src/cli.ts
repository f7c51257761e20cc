/*
 * Runs one maintenance command against the service's database and ends the process with an exit
 * code. The arguments are parsed first, then settings are read and the services opened, and a
 * switch on the first positional argument picks the work. Bulk voucher loading goes through a
 * batching helper that shares the write lock with a running server. Results go to standard output;
 * failures are thrown up to the last statement, which turns them into one line on standard error.
 */
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { setTimeout as sleep } from 'node:timers/promises';
import { isBusyError } from './db.ts';
import { ApiError } from './errors.ts';
import { CODE_PATTERN } from './ridechits.ts';
import { createServices, type Services } from './services.ts';
import { databasePath, readSettings, tokenSecret } from './settings.ts';

const USAGE = `Usage: tsx server/src/cli.ts [--data-dir DIR] COMMAND [options]

Works directly on the database in the data folder (default server/data/).

Commands:
  create-account --user-id ID --email ADDRESS [--password PW]
        Creates an account. Without --password it stays inactive and its
        activation link is printed (and put into the outbox).
  reset-link --user-id ID
        Puts a new password-reset link into the outbox and prints it.
  outbox [--limit N]
        Lists the development outbox (no e-mail is ever sent).
  set-version --current V[,V...] --supported V[,V...]
        Sets the version policy answered on /api/version.
  show-version
        Prints the version policy.
  add-vouchers (--count N | --codes C[,C...] | --file PATH)
        Adds voucher codes to the pool (generated ones with --count; --file
        reads one code a line). Codes already known are skipped.
  pool-size
        Prints the number of unissued vouchers.

Links start with RIDECHIT_PUBLIC_URL (default http://127.0.0.1:<RIDECHIT_PORT or 8080>).`;

/** Vouchers added in one transaction: the write lock is held for a few milliseconds at a time. */
const VOUCHER_BATCH = 1000;
/** Pause after each batch, at least as long as the batch held the lock, so the server's writes get their turn. */
const BATCH_PAUSE_MIN_MS = 15;
/** How long a command waits for the server (or another process) to release the write lock. */
const CLI_LOCK_WAIT_MS = 30_000;

/**
 * Adds vouchers in small transactions with pauses between them, so a large
 * batch (a file of a million codes) never keeps the server's writes waiting
 * for more than one batch. Returns how many were added; when the lock stays
 * taken past the wait, the error says how many went in before.
 */
async function addVouchers(svc: Services, what: { count: number } | { codes: string[] }): Promise<number> {
  const total = 'count' in what ? what.count : what.codes.length;
  let added = 0;
  // `done` counts codes handed to the pool and `added` those it took, so the two may drift apart.
  // A total of 2500 runs as batches of 1000, 1000 and 500; a total of 0 skips the loop and returns
  // 0.
  for (let done = 0; done < total;) {
    const size = Math.min(VOUCHER_BATCH, total - done);
    const started = performance.now();
    try {
      added += ('count' in what ? await svc.pool.generate(size) : await svc.pool.add(what.codes.slice(done, done + size))).length;
    } catch (err) {
      // Only a lock time-out gets the message with the running count; any other error passes
      // through unchanged.
      if (!isBusyError(err)) throw err;
      throw new Error(`the database stayed locked by another process; ${added} vouchers were added before`);
    }
    // Advances by the batch size, not by the number added: skipped codes would otherwise make the
    // next slice overlap this one.
    done += size;
    // A batch that took 40 ms is followed by a 40 ms pause, one that took 3 ms by 15 ms. The last
    // batch has no pause.
    if (done < total) await sleep(Math.max(BATCH_PAUSE_MIN_MS, performance.now() - started));
  }
  return added;
}

/**
 * Splits a comma list, dropping blanks: "a, ,b" gives a and b, and undefined gives an empty list.
 */
const split = (v: string | undefined): string[] =>
  (v ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean);

async function run(argv: string[]): Promise<number> {
  // Strict parsing throws on an unknown option, before any service is open.
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    strict: true,
    options: {
      'data-dir': { type: 'string' },
      'user-id': { type: 'string' },
      email: { type: 'string' },
      password: { type: 'string' },
      limit: { type: 'string' },
      current: { type: 'string' },
      supported: { type: 'string' },
      count: { type: 'string' },
      codes: { type: 'string' },
      file: { type: 'string' },
      help: { type: 'boolean' },
    },
  });
  const command = positionals[0];
  if (values.help || !command) {
    process.stdout.write(`${USAGE}\n`);
    // Asking for help is a success (0); leaving out the command is a usage error (2), though both
    // print the same text.
    return command || values.help ? 0 : 2;
  }
  // The database and its companions are the owner's alone, as with the server.
  process.umask(0o077);
  const settings = readSettings(values['data-dir'] ? ['--data-dir', values['data-dir']] : []);
  // Time limits are converted to milliseconds here, so 2 hours become 7,200,000. A port setting of
  // 0 also falls back to 8080 in the link address, because `||` treats it as unset.
  const svc = createServices({
    databasePath: databasePath(settings),
    tokenSecret: tokenSecret(settings),
    timeZone: settings.timeZone,
    scrypt: settings.scrypt,
    publicUrl: settings.publicUrl ?? `http://127.0.0.1:${settings.port || 8080}`,
    activationLinkTtlMs: settings.activationLinkTtlHours * 3_600_000,
    resetLinkTtlMs: settings.resetLinkTtlMinutes * 60_000,
    pruneIntervalMs: 0,
    busyTimeoutMs: CLI_LOCK_WAIT_MS,
    checkpoints: 'inline',
  });
  const out = (line: string) => process.stdout.write(`${line}\n`);
  // An empty value counts as missing, just like an absent option.
  const need = (v: string | undefined, name: string): string => {
    if (!v) throw new Error(`--${name} is required`);
    return v;
  };
  try {
    switch (command) {
      case 'create-account': {
        const userId = need(values['user-id'], 'user-id');
        const r = await svc.accounts.create(userId, need(values.email, 'email'), values.password);
        out(`account ${userId} created${r.activationLink ? '' : ' (active)'}`);
        if (r.activationLink) out(`activation link: ${r.activationLink}`);
        return 0;
      }
      case 'reset-link':
        out(`reset link: ${await svc.accounts.issueLink(need(values['user-id'], 'user-id'), 'reset')}`);
        return 0;
      case 'outbox': {
        out('# development outbox: messages this service would have e-mailed');
        const messages = svc.outbox.list(Number(values.limit ?? 50));
        for (const m of messages) {
          out(`--- #${m.id} ${m.createdAt} to ${m.recipient} (${m.userId}): ${m.subject}`);
          out(m.body);
        }
        if (messages.length === 0) out('(empty)');
        return 0;
      }
      case 'set-version': {
        const currentAppVersions = split(need(values.current, 'current'));
        const supportedAppVersions = split(need(values.supported, 'supported'));
        await svc.versions.set({ currentAppVersions, supportedAppVersions });
        // Prints the policy as read back from the service, not the arguments.
        out(JSON.stringify(svc.versions.get()));
        return 0;
      }
      case 'show-version':
        out(JSON.stringify(svc.versions.get()));
        return 0;
      case 'add-vouchers': {
        let added: number;
        // When several sources are given, --count wins over --file, and --file over --codes.
        if (values.count) {
          const n = Number(values.count);
          // The text "0" is truthy, so it gets this far and is refused here, as are "1.5" and
          // "abc" (NaN).
          if (!Number.isInteger(n) || n < 1 || n > 100_000) throw new Error('--count must be a whole number from 1 to 100000');
          added = await addVouchers(svc, { count: n });
        } else if (values.codes || values.file) {
          // Line breaks become commas, so a file may also hold several codes on a line, and blank
          // lines vanish.
          const codes = values.file ? split(readFileSync(values.file, 'utf8').split(/\r?\n/).join(',')) : split(values.codes);
          // All codes are checked before the first batch goes in.
          const bad = codes.find((c) => !CODE_PATTERN.test(c));
          if (bad !== undefined) throw new Error(`invalid voucher code: ${bad}`);
          added = await addVouchers(svc, { codes });
        } else throw new Error('give --count, --codes or --file');
        out(`${added} vouchers added, pool now holds ${svc.pool.size()}`);
        return 0;
      }
      case 'pool-size':
        out(String(svc.pool.size()));
        return 0;
      default:
        process.stderr.write(`unknown command: ${command}\n${USAGE}\n`);
        return 2;
    }
  } finally {
    // Runs after success, an unknown command or a thrown error alike, and is awaited before the
    // exit code reaches the caller, since process.exit would cut pending work short.
    await svc.close();
  }
}

// Exit codes: 0 for success, 2 for wrong usage, 1 for a thrown error.
run(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    process.stderr.write(`error: ${err instanceof ApiError || err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  },
);
