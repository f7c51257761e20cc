import { clipboard } from './index.web';

/**
 * The browser adapter over the page's own clipboard interfaces, each set to
 * answer as a browser that allows or refuses the copy. The journeys run the
 * same cases in Chromium.
 */
type Answer = 'writes' | 'refuses' | 'absent';

const written: string[] = [];
const commands: string[] = [];

function browser({ write, writeText, command }: { write: Answer; writeText: Answer; command: boolean }): void {
  written.length = 0;
  commands.length = 0;
  const refuse = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
  const api: Record<string, unknown> = {};
  if (write !== 'absent') {
    api.write = async (items: { getType(type: string): Promise<Blob> }[]) => {
      if (write === 'refuses') return refuse();
      // Waits for the promised blob before recording, so a text that rejects makes the whole write
      // reject with nothing logged.
      const blob = await items[0]!.getType('text/plain');
      written.push(await blob.text());
    };
  }
  if (writeText !== 'absent') {
    api.writeText = async (text: string) => {
      if (writeText === 'refuses') return refuse();
      written.push(text);
    };
  }
  // Without `configurable`, the next call of `browser` could not redefine the property and would
  // throw.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: api });
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: (name: string) => {
      // The adapter focuses its text area before the command, so the active element holds the text
      // being copied, logged as `copy:K7P2-MQA9`.
      const area = document.activeElement as HTMLTextAreaElement | null;
      commands.push(`${name}:${area?.value ?? ''}`);
      return command;
    },
  });
}

// jsdom has no ClipboardItem; this one keeps the promised value as the browser would.
class FakeClipboardItem {
  constructor(private readonly items: Record<string, Promise<Blob>>) {}
  getType(type: string): Promise<Blob> {
    return this.items[type]!;
  }
}

beforeAll(() => {
  // The adapter looks for `ClipboardItem` when `setString` runs, so setting it after the import is
  // early enough.
  (globalThis as Record<string, unknown>).ClipboardItem = FakeClipboardItem;
  // jsdom's Blob has no text().
  if (!Blob.prototype.text) {
    Blob.prototype.text = function text(this: Blob) {
      return new Promise<string>((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.readAsText(this);
      });
    };
  }
});

describe('the browser clipboard', () => {
  it.each<[string, { write: Answer; writeText: Answer; command: boolean }, string[]]>([
    ['the promised item', { write: 'writes', writeText: 'writes', command: true }, []],
    ['writeText when the item is refused', { write: 'refuses', writeText: 'writes', command: true }, []],
    ['writeText without items', { write: 'absent', writeText: 'writes', command: true }, []],
    ['the copy command when both are refused', { write: 'refuses', writeText: 'refuses', command: true }, ['copy:K7P2-MQA9']],
    ['the copy command without the asynchronous clipboard', { write: 'absent', writeText: 'absent', command: true }, ['copy:K7P2-MQA9']],
  ])('copies a text still on its way through %s', async (_case, answers, expectedCommands) => {
    browser(answers);
    // The promise matters: a plain string would skip `write` and begin with `writeText`.
    await clipboard.setString(Promise.resolve('K7P2-MQA9'));
    expect(commands).toEqual(expectedCommands);
    expect(written).toEqual(expectedCommands.length === 0 ? ['K7P2-MQA9'] : []);
  });

  it.each<[string, { write: Answer; writeText: Answer; command: boolean }]>([
    ['everything refuses', { write: 'refuses', writeText: 'refuses', command: false }],
    ['the copy command alone is there and refuses', { write: 'absent', writeText: 'absent', command: false }],
  ])('rejects when %s', async (_case, answers) => {
    browser(answers);
    await expect(clipboard.setString('K7P2-MQA9')).rejects.toThrow('The clipboard refused the text');
    // The promise form also goes through `write` where it exists, yet must end in the same error
    // as the string.
    await expect(clipboard.setString(Promise.resolve('K7P2-MQA9'))).rejects.toThrow('The clipboard refused the text');
    expect(written).toEqual([]);
  });

  it('starts the copy before the text is known, inside the tap', async () => {
    browser({ write: 'writes', writeText: 'refuses', command: false });
    const writes = jest.spyOn(navigator.clipboard, 'write');
    let give: (text: string) => void = () => undefined;
    // The promise executor runs synchronously, so `give` is set before `setString` starts. Nothing
    // may be awaited before the next check, which proves that `write` was called in the same turn.
    const copied = clipboard.setString(new Promise<string>((resolve) => (give = resolve)));
    expect(writes).toHaveBeenCalledTimes(1);
    give('K7P2-MQA9');
    await copied;
    expect(written).toEqual(['K7P2-MQA9']);
  });

  it('copies nothing, and says why, when the text does not come', async () => {
    browser({ write: 'writes', writeText: 'writes', command: true });
    const notAllowed = new Error('not allowed');
    // `toBe` asks for the very same error object: after the failed write the adapter awaits the
    // text again, and that rejection leaves before `writeText` or the copy command is tried.
    await expect(clipboard.setString(Promise.reject(notAllowed))).rejects.toBe(notAllowed);
    expect(written).toEqual([]);
    expect(commands).toEqual([]);
  });
});
