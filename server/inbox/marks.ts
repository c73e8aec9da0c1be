// What the staff did with each post, kept apart from the posts: the posts' files are only ever
// appended to, and a mark is one more line here, on disk before it is confirmed.
import { promises as fs } from 'node:fs';

export interface Mark {
  read: boolean;
  handled: boolean;
}

export const UNMARKED: Mark = { read: false, handled: false };

/** One writer that appends whole lines and flushes them before it resolves. */
export interface LineLog {
  append(line: string): Promise<void>;
  close(): Promise<void>;
}

interface MarkLine extends Mark {
  id: string;
  /** The post's own time: a mark never lands on another post that took a lost line's number. */
  at: string;
  when: string;
}

const key = (id: string, at: string): string => `${id}@${at}`;

export class MarkStore {
  private marks = new Map<string, Mark>();

  constructor(
    readonly file: string,
    private readonly log: LineLog,
  ) {}

  /** Reads every mark; the last line about a post wins, a line that is not one is passed over. */
  async load(): Promise<void> {
    let text: string;
    try {
      text = await fs.readFile(this.file, 'utf8');
    } catch {
      return; // nothing marked yet
    }
    for (const line of text.split('\n')) {
      if (!line) continue;
      try {
        const value = JSON.parse(line) as Partial<MarkLine>;
        if (typeof value.id === 'string' && typeof value.at === 'string') {
          this.marks.set(key(value.id, value.at), {
            read: value.read === true,
            handled: value.handled === true,
          });
        }
      } catch {
        // a line cut by a crash was never confirmed
      }
    }
  }

  get(id: string, at: string): Mark {
    return this.marks.get(key(id, at)) ?? UNMARKED;
  }

  async set(id: string, at: string, mark: Mark, when: Date): Promise<void> {
    const line: MarkLine = {
      id,
      at,
      read: mark.read,
      handled: mark.handled,
      when: when.toISOString(),
    };
    await this.log.append(`${JSON.stringify(line)}\n`);
    this.marks.set(key(id, at), { read: mark.read, handled: mark.handled });
  }

  close(): Promise<void> {
    return this.log.close();
  }
}
