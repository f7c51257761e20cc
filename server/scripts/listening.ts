import type { ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

/**
 * The origin a server started by a load script prints ("listening on
 * http://127.0.0.1:<port>"); refuses any other host, so load only ever goes
 * to loopback.
 */
export async function listeningOrigin(child: ChildProcess, timeoutMs = 60_000): Promise<URL> {
  if (!child.stdout) throw new Error('the server was started without a pipe for its output');
  const lines = createInterface({ input: child.stdout });
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start')), timeoutMs);
    lines.on('line', (l) => {
      const m = /^listening on (http:\/\/127\.0\.0\.1:\d+)$/.exec(l);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
  const url = new URL(origin);
  if (url.hostname !== '127.0.0.1') throw new Error('load is sent to loopback only');
  return url;
}
