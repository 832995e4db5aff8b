import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('../../..', import.meta.url));

/** A TypeScript script run in its own Node process, with its stdout read line by line. */
export class ChildScript {
  readonly process: ChildProcessWithoutNullStreams;
  readonly lines: string[] = [];
  readonly exited: Promise<void>;
  private _partial = '';
  private _stderr = '';
  private _hasExited = false;
  private readonly _waiters = new Set<() => void>();

  constructor(script: string, args: string[]) {
    this.process = spawn(process.execPath, ['--import', 'tsx', script, ...args], { cwd: repoRoot });
    this.process.stdout.setEncoding('utf8');
    this.process.stdout.on('data', (chunk: string) => {
      const parts = (this._partial + chunk).split('\n');
      this._partial = parts.pop() ?? '';
      this.lines.push(...parts);
      this._wake();
    });
    this.process.stderr.setEncoding('utf8');
    this.process.stderr.on('data', (chunk: string) => {
      this._stderr += chunk;
    });
    this.exited = new Promise((resolve) => {
      this.process.on('exit', () => {
        this._hasExited = true;
        this._wake();
        resolve();
      });
    });
  }

  /** Resolves once a line equal to `line` has been printed; rejects if the process ends first. */
  waitForLine(line: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const check = () => {
        if (this.lines.includes(line)) {
          this._waiters.delete(check);
          resolve();
        } else if (this._hasExited) {
          this._waiters.delete(check);
          reject(new Error(`The child ended before printing "${line}":\n${this._stderr}`));
        }
      };
      this._waiters.add(check);
      check();
    });
  }

  send(line: string): void {
    this.process.stdin.write(`${line}\n`);
  }

  /** SIGKILL: no clean-up of any kind runs in the child. */
  async kill(): Promise<void> {
    if (!this._hasExited) this.process.kill('SIGKILL');
    await this.exited;
  }

  private _wake(): void {
    for (const waiter of [...this._waiters]) waiter();
  }
}
