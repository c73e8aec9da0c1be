// The staff inbox's queries over the posts and their marks: filters, search, pages, counts.
import { DEFAULT_WHATSAPP_BASE, whatsAppLinkOf } from '../../src/services/whatsAppLink';
import type { FormName } from '../forms/validation';
import { type Mark, type MarkStore } from './marks';
import { type PostIndex, type StoredPost } from './postIndex';
import { wordMatchers } from './search';

export const PAGE_SIZE = 50;

// The longest a search holds the event loop before other requests get a turn.
const YIELD_MS = 8;

export type StateFilter = 'todas' | 'novas' | 'lidas' | 'resolvidas';

export interface InboxQuery {
  form: FormName | null;
  /** A day on the station's calendar, YYYY-MM-DD. */
  day: string | null;
  text: string;
  state: StateFilter;
  /** Only posts up to this seq: the pages of one list stay put while new posts arrive. */
  upTo: number | null;
  /** From 1. */
  page: number;
}

export interface Contact {
  kind: 'phone' | 'email';
  text: string;
  tel: string | null;
  whatsapp: string | null;
  mailto: string | null;
}

export interface PostView {
  id: string;
  form: FormName;
  at: string;
  /** The time on the station's clock, as the staff read it. */
  when: string;
  name: string;
  contact: Contact;
  message: string;
  read: boolean;
  handled: boolean;
}

export interface MarkResult {
  /** The post's marks as they stand after the request. */
  mark: Mark;
  /** They were no longer what the staff saw: nothing was set. */
  conflict: boolean;
}

export interface InboxPage {
  posts: PostView[];
  /** Posts that match the filters. */
  total: number;
  page: number;
  pages: number;
  upTo: number;
  /** Unread posts in all the inbox, filters aside. */
  unread: number;
  /** Unread posts among those that match. */
  unreadHere: number;
  /** Today and yesterday on the station's calendar, YYYY-MM-DD, for the page's day buttons. */
  today: string;
  yesterday: string;
}

// A phone as the message form's mask writes it, with Brazil's 10 or 11 digits.
const MASKED_PHONE = /^\(\d{2}\) \d{4,5}-\d{4}$/;
// Plain addresses only: nothing that could add headers or a body to a mailto: link.
const PLAIN_EMAIL = /^[A-Za-z0-9._+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

export function contactOf(form: FormName, text: string): Contact {
  if (form === 'contato') {
    const phone = MASKED_PHONE.test(text);
    return {
      kind: 'phone',
      text,
      tel: phone ? `tel:+55${text.replace(/\D/g, '')}` : null,
      whatsapp: phone ? whatsAppLinkOf(DEFAULT_WHATSAPP_BASE, text) : null,
      mailto: null,
    };
  }
  return {
    kind: 'email',
    text,
    tel: null,
    whatsapp: null,
    mailto: PLAIN_EMAIL.test(text) ? `mailto:${text}` : null,
  };
}

interface Calendars {
  zone: string;
  day: Intl.DateTimeFormat;
  time: Intl.DateTimeFormat;
}

export class Inbox {
  private calendars: Calendars | null = null;
  private days = new WeakMap<StoredPost, { zone: string; day: string }>();
  // Marks one after the other: each reads the marks the one before it left.
  private marking: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly index: PostIndex,
    private readonly marks: MarkStore,
    /** The station's time zone as it is now (the station file may change it). */
    private readonly zone: () => string,
    private readonly now: () => number = Date.now,
  ) {}

  async page(query: InboxQuery): Promise<InboxPage> {
    await this.index.refresh();
    const upTo = query.upTo ?? this.index.lastSeq();
    const matches = await this.matching(query, upTo);
    const unread = this.unread(upTo);
    const filtered =
      query.form !== null ||
      query.day !== null ||
      query.state !== 'todas' ||
      query.text.trim() !== '';
    const pages = Math.max(1, Math.ceil(matches.length / PAGE_SIZE));
    const page = Math.min(Math.max(1, query.page), pages);
    const shown = matches.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
    return {
      posts: shown.map((post) => this.view(post)),
      total: matches.length,
      page,
      pages,
      upTo,
      unread,
      unreadHere: filtered
        ? matches.reduce((n, p) => n + (this.marks.get(p.markId, p.at).read ? 0 : 1), 0)
        : unread,
      ...this.todayAndYesterday(),
    };
  }

  /** For the poll: how many posts came after `upTo`, and how many are unread. */
  async counts(upTo: number): Promise<{ newer: number; unread: number; last: number }> {
    await this.index.refresh();
    const last = this.index.lastSeq();
    let newer = 0;
    const all = this.index.all();
    for (let i = all.length - 1; i >= 0; i -= 1) if (all[i].seq > upTo) newer += 1;
    return { newer, unread: this.unread(last), last };
  }

  /** Every post that matches, newest first, all pages, `size` at a time (for the export). */
  async *matchingViews(query: InboxQuery, size = 200): AsyncGenerator<PostView[]> {
    await this.index.refresh();
    const matches = await this.matching(query, query.upTo ?? this.index.lastSeq());
    for (let start = 0; start < matches.length; start += size) {
      yield matches.slice(start, start + size).map((p) => this.view(p));
    }
  }

  /**
   * Sets only what `change` names, one mark at a time; with `seen` (the marks the staff saw),
   * nothing is set when another member of staff changed them meanwhile. Null for a post that is
   * not in the inbox; otherwise the post's marks as they now stand.
   */
  mark(id: string, change: Partial<Mark>, when: Date, seen?: Mark): Promise<MarkResult | null> {
    const run = this.marking.then(() => this.markNow(id, change, when, seen));
    this.marking = run.catch(() => undefined);
    return run;
  }

  private async markNow(
    id: string,
    change: Partial<Mark>,
    when: Date,
    seen: Mark | undefined,
  ): Promise<MarkResult | null> {
    await this.index.refresh();
    const post = this.index.all().find((p) => p.id === id);
    if (!post) return null;
    const current = this.marks.get(post.markId, post.at);
    if (seen && (seen.read !== current.read || seen.handled !== current.handled)) {
      return { mark: current, conflict: true };
    }
    const handled = change.handled ?? current.handled;
    // A handled post has been read.
    const mark: Mark = { read: handled || (change.read ?? current.read), handled };
    if (mark.read !== current.read || mark.handled !== current.handled) {
      await this.marks.set(post.markId, post.at, mark, when);
    }
    return { mark, conflict: false };
  }

  /** The matching posts, newest first; a long search lets other requests (the record) in. */
  private async matching(query: InboxQuery, upTo: number): Promise<StoredPost[]> {
    const words = wordMatchers(query.text);
    const found: StoredPost[] = [];
    // A copy of the order: a refresh while this one waits may sort or trim the list.
    const all = this.index.all().slice();
    let since = performance.now();
    for (let i = all.length - 1; i >= 0; i -= 1) {
      if ((i & 255) === 0 && performance.now() - since > YIELD_MS) {
        await new Promise((resolve) => setImmediate(resolve));
        since = performance.now();
      }
      const post = all[i];
      if (post.seq > upTo) continue;
      if (query.form && post.form !== query.form) continue;
      if (query.day && this.dayOf(post) !== query.day) continue;
      if (
        words.length > 0 &&
        !words.every(
          (word) => word.test(post.name) || word.test(post.email) || word.test(post.message),
        )
      ) {
        continue;
      }
      if (query.state !== 'todas') {
        const { read, handled } = this.marks.get(post.markId, post.at);
        if (query.state === 'novas' && read) continue;
        if (query.state === 'lidas' && (!read || handled)) continue;
        if (query.state === 'resolvidas' && !handled) continue;
      }
      found.push(post);
    }
    return found;
  }

  private unread(upTo: number): number {
    let count = 0;
    for (const post of this.index.all()) {
      if (post.seq <= upTo && !this.marks.get(post.markId, post.at).read) count += 1;
    }
    return count;
  }

  private calendarsNow(): Calendars {
    const zone = this.zone();
    if (this.calendars?.zone !== zone) {
      this.calendars = {
        zone,
        day: new Intl.DateTimeFormat('en-CA', {
          timeZone: zone,
          year: 'numeric',
          month: '2-digit',
          day: '2-digit',
        }),
        time: new Intl.DateTimeFormat('pt-BR', {
          timeZone: zone,
          weekday: 'short',
          day: '2-digit',
          month: '2-digit',
          year: 'numeric',
          hour: '2-digit',
          minute: '2-digit',
        }),
      };
    }
    return this.calendars;
  }

  private todayAndYesterday(): { today: string; yesterday: string } {
    const today = this.dayOfMs(this.now());
    // Noon of today as UTC, less a day: yesterday on any calendar, summer time or not.
    const yesterday = new Date(Date.parse(`${today}T12:00:00Z`) - 86_400_000);
    return { today, yesterday: yesterday.toISOString().slice(0, 10) };
  }

  /** A moment's day on the station's calendar, YYYY-MM-DD. */
  dayOfMs(ms: number): string {
    return this.calendarsNow().day.format(ms);
  }

  private dayOf(post: StoredPost): string {
    const calendars = this.calendarsNow();
    const known = this.days.get(post);
    if (known?.zone === calendars.zone) return known.day;
    const day = calendars.day.format(post.atMs);
    this.days.set(post, { zone: calendars.zone, day });
    return day;
  }

  private view(post: StoredPost): PostView {
    const { read, handled } = this.marks.get(post.markId, post.at);
    return {
      id: post.id,
      form: post.form,
      at: post.at,
      when: this.calendarsNow().time.format(post.atMs),
      name: post.name,
      contact: contactOf(post.form, post.email),
      message: post.message,
      read,
      handled,
    };
  }
}
