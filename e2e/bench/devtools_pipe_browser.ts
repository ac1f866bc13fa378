import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';

// A Chromium driven over its DevTools pipe with only the page and emulation domains on. A browser
// test's page has the runtime domain on as well, and with it every `Error` made records where it
// was made: the first ones in a script (React's own, made as its module is evaluated) parse that
// whole script once more on the page's thread. No parent's browser does that, so a first screen
// timed here is the one people see.

interface Reply {
  readonly id?: number;
  readonly method?: string;
  readonly sessionId?: string;
  readonly result?: Record<string, unknown>;
  readonly error?: { readonly message: string };
}

export interface PipePage {
  /** Sends one command to the page's session. */
  send(method: string, params?: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** Settles at the page's next `method` event. */
  next(method: string): Promise<void>;
  close(): Promise<void>;
}

export class DevtoolsPipeBrowser {
  readonly #process: ChildProcess;
  readonly #input: Writable;
  #nextId = 1;
  readonly #pending = new Map<number, (reply: Reply) => void>();
  /** Why the browser can answer no more, once it cannot. */
  #gone: string | undefined;
  readonly #waiting: { sessionId: string; method: string; resolve: () => void }[] = [];

  private constructor(process: ChildProcess) {
    this.#process = process;
    const [, , , input, output] = process.stdio as unknown as [
      unknown,
      unknown,
      unknown,
      Writable,
      Readable,
    ];
    this.#input = input;
    // A browser that fails to start or ends answers nothing: every command waiting fails then.
    const fail = (why: string) => {
      this.#gone ??= why;
      for (const answer of this.#pending.values()) answer({ error: { message: why } });
      this.#pending.clear();
    };
    process.once('error', (error) => fail(`the browser did not start: ${error.message}`));
    process.once('exit', (code) => fail(`the browser ended (exit code ${code})`));
    input.on('error', (error) => fail(`the browser's pipe broke: ${error.message}`));
    let buffered = '';
    output.setEncoding('utf8');
    output.on('data', (chunk: string) => {
      buffered += chunk;
      let end = buffered.indexOf('\0');
      while (end >= 0) {
        this.#receive(JSON.parse(buffered.slice(0, end)) as Reply);
        buffered = buffered.slice(end + 1);
        end = buffered.indexOf('\0');
      }
    });
  }

  /** Starts `executable` headless with `args` (the browser tests' own switches). */
  static launch(executable: string, args: readonly string[]): DevtoolsPipeBrowser {
    const child = spawn(
      executable,
      ['--headless=new', '--remote-debugging-pipe', '--no-sandbox', ...args, 'about:blank'],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    return new DevtoolsPipeBrowser(child);
  }

  #receive(reply: Reply): void {
    if (reply.id !== undefined) {
      this.#pending.get(reply.id)?.(reply);
      this.#pending.delete(reply.id);
      return;
    }
    const at = this.#waiting.findIndex(
      (w) => w.sessionId === reply.sessionId && w.method === reply.method,
    );
    if (at >= 0) this.#waiting.splice(at, 1)[0]?.resolve();
  }

  #send(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<Record<string, unknown>> {
    const id = this.#nextId++;
    if (this.#gone !== undefined) return Promise.reject(new Error(`${method}: ${this.#gone}`));
    return new Promise((resolve, reject) => {
      this.#pending.set(id, (reply) =>
        reply.error === undefined
          ? resolve(reply.result ?? {})
          : reject(new Error(`${method}: ${reply.error.message}`)),
      );
      this.#input.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  /** A blank page in a browser context of its own, as a browser test's new context gives. */
  async newPage(): Promise<PipePage> {
    const { browserContextId } = await this.#send('Target.createBrowserContext');
    const { targetId } = await this.#send('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = (await this.#send('Target.attachToTarget', {
      targetId,
      flatten: true,
    })) as { sessionId: string };
    return {
      send: (method, params) => this.#send(method, params, sessionId),
      next: (method) =>
        new Promise<void>((resolve) => this.#waiting.push({ sessionId, method, resolve })),
      close: async () => {
        await this.#send('Target.disposeBrowserContext', { browserContextId });
      },
    };
  }

  async close(): Promise<void> {
    if (this.#gone !== undefined) return;
    const exited = new Promise<void>((resolve) => this.#process.once('exit', () => resolve()));
    await this.#send('Browser.close').catch(() => undefined);
    await exited;
  }
}
