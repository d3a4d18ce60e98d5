import { atom, type Atom } from "jotai";
import { Notifier, singletonProvider, startEffect, type Container } from "../../core/container";
import {
  MemoryOwnedRecordStore,
  openBrowserOutboxStore,
  type OwnedRecordStore,
} from "../../platform/outbox_storage";
import { authProvider } from "../auth/auth_providers";
import { decodeOutbox, encodeOutbox, type OutboxEntry } from "./data/outbox_entry";

/**
 * "first": its tap's own request is on its way, so it is not shown as waiting yet; "waiting": kept
 * for a later send; "sending": the outbox's request for it is on its way.
 */
export type EntryPhase = "first" | "waiting" | "sending";

export interface OutboxItem {
  readonly entry: OutboxEntry;
  readonly phase: EntryPhase;
}

export type OutboxNotice =
  | { readonly id: number; readonly kind: "sent"; readonly number: string }
  | { readonly id: number; readonly kind: "refused"; readonly number: string; readonly message: string };

export interface OutboxState {
  /** The signed-in driver's entries, oldest first. */
  readonly items: readonly OutboxItem[];
  /** What the outbox has to tell the driver, oldest first. */
  readonly notices: readonly OutboxNotice[];
}

/** Where the outbox persists; tests put a store of their own here before the outbox is first used. */
export const outboxRecordsProvider = atom<OwnedRecordStore | null>(null);

function openRecords(container: Container): Promise<OwnedRecordStore> {
  const given = container.get(outboxRecordsProvider);
  if (given !== null) return Promise.resolve(given);
  if (typeof indexedDB === "undefined") return Promise.resolve(new MemoryOwnedRecordStore());
  return openBrowserOutboxStore().catch(() => new MemoryOwnedRecordStore());
}

/** Whom the outbox belongs to: the signed-in driver, by the phone of his profile; null while signed out. */
const ownerOf = (container: Container) => {
  const auth = container.get(authProvider);
  return atom((get) => {
    const state = get(auth.stateAtom);
    return state.isAuthenticated ? (state.driver?.phone ?? "") : null;
  });
};

/**
 * The outcomes tapped on this phone that the server does not have yet, per driver, sealed at rest.
 * It only keeps and shows them; the queue controller sends them.
 */
export class OutboxNotifier extends Notifier<OutboxState> {
  private currentOwner: string | null = null;
  // Bumped at every change of owner: a load for an earlier owner does not land.
  private ownerGeneration = 0;
  private notices = 0;
  private readonly records: Promise<OwnedRecordStore>;
  // Loads and writes in the order they were asked for, so a write never overtakes the load it extends.
  private chain: Promise<void> = Promise.resolve();
  private ownerLoad: Promise<void> = Promise.resolve();
  // Whether the current owner's stored entries are in memory: until then memory holds only newer ones.
  private loaded = false;
  private readonly stopOwner: () => void;

  constructor(container: Container) {
    super(container, { items: [], notices: [] });
    this.records = openRecords(container);
    const ownerAtom = ownerOf(container);
    // The first owner is taken at once, so a tap made before the effect's first run is kept for him.
    this.currentOwner = container.get(ownerAtom);
    this.ownerGeneration = 1;
    if (this.currentOwner !== null) this.ownerLoad = this.load(this.currentOwner, 1);
    this.stopOwner = startEffect(container, (get) => this.setOwner(get(ownerAtom)));
  }

  /** Resolves once the current driver's stored entries are in. */
  ready(): Promise<void> {
    return this.ownerLoad;
  }

  /** Resolves once every write asked for so far has ended. */
  whenPersisted(): Promise<void> {
    return this.chain;
  }

  get owner(): string | null {
    return this.currentOwner;
  }

  itemsOf(uuid: string): OutboxItem[] {
    return this.state.items.filter((item) => item.entry.uuid === uuid);
  }

  /** The oldest entry kept for a later send, unless one is being sent. */
  nextToSend(): OutboxEntry | null {
    if (this.state.items.some((item) => item.phase === "sending")) return null;
    return this.state.items.find((item) => item.phase === "waiting")?.entry ?? null;
  }

  add(entry: OutboxEntry, phase: EntryPhase): void {
    if (this.currentOwner === null) return;
    this.setItems([...this.state.items, { entry, phase }]);
    this.persist();
  }

  setPhase(id: string, phase: EntryPhase): void {
    if (!this.state.items.some((item) => item.entry.id === id)) return;
    this.setItems(this.state.items.map((item) => (item.entry.id === id ? { ...item, phase } : item)));
  }

  /** Takes entries out, in memory and at rest; those of an owner who is no longer signed in from the stored record. */
  remove(owner: string, ids: readonly string[]): void {
    if (owner === this.currentOwner) {
      this.setItems(this.state.items.filter((item) => !ids.includes(item.entry.id)));
      this.persist();
      return;
    }
    void this.enqueue(async (records) => {
      const stored = await records.load(owner);
      if (stored === null) return;
      const left = decodeOutbox(stored).filter((entry) => !ids.includes(entry.id));
      await (left.length === 0 ? records.remove(owner) : records.save(owner, encodeOutbox(left)));
    });
  }

  /** Takes back the order's latest waiting outcome; false when there is none or it is being sent. */
  undo(uuid: string): boolean {
    const latest = this.itemsOf(uuid).at(-1);
    if (latest === undefined || latest.phase !== "waiting" || this.currentOwner === null) return false;
    this.remove(this.currentOwner, [latest.entry.id]);
    return true;
  }

  notifySent(number: string): void {
    this.notify({ id: ++this.notices, kind: "sent", number });
  }

  notifyRefused(number: string, message: string): void {
    this.notify({ id: ++this.notices, kind: "refused", number, message });
  }

  dismissNotice(id: number): void {
    this.setState({ ...this.state, notices: this.state.notices.filter((notice) => notice.id !== id) });
  }

  dispose(): void {
    this.stopOwner();
    this.ownerGeneration++;
  }

  private notify(notice: OutboxNotice): void {
    this.setState({ ...this.state, notices: [...this.state.notices, notice] });
  }

  private setItems(items: readonly OutboxItem[]): void {
    this.setState({ ...this.state, items });
  }

  private setOwner(owner: string | null): void {
    if (owner === this.currentOwner) return;
    this.flushOutgoing();
    const generation = ++this.ownerGeneration;
    this.currentOwner = owner;
    this.loaded = false;
    // Another driver's outcomes are neither shown nor sent; his notices go with him.
    this.setState({ items: [], notices: [] });
    if (owner !== null) this.ownerLoad = this.load(owner, generation);
  }

  private load(owner: string, generation: number): Promise<void> {
    return this.enqueue(async (records) => {
      const stored = await records.load(owner);
      if (generation !== this.ownerGeneration) return;
      this.loaded = true;
      if (stored === null) return;
      // What was tapped before the record came in is newer than anything in it.
      const restored = decodeOutbox(stored).map((entry): OutboxItem => ({ entry, phase: "waiting" }));
      this.setItems([...restored, ...this.state.items]);
    });
  }

  /** The leaving driver's entries as they stand, so a write still waiting for its turn loses nothing. */
  private flushOutgoing(): void {
    const owner = this.currentOwner;
    if (owner === null) return;
    const entries = this.state.items.map((item) => item.entry);
    const loaded = this.loaded;
    void this.enqueue(async (records) => {
      const stored = loaded ? [] : decodeOutbox((await records.load(owner)) ?? "[]");
      const merged = [...stored.filter((old) => !entries.some((entry) => entry.id === old.id)), ...entries];
      await (merged.length === 0 ? records.remove(owner) : records.save(owner, encodeOutbox(merged)));
    });
  }

  // The entries are read when the write runs, not when it is asked for, so no write drops a newer entry.
  private persist(): void {
    const owner = this.currentOwner;
    const generation = this.ownerGeneration;
    if (owner === null) return;
    void this.enqueue(async (records) => {
      if (generation !== this.ownerGeneration) return;
      const entries = this.state.items.map((item) => item.entry);
      await (entries.length === 0 ? records.remove(owner) : records.save(owner, encodeOutbox(entries)));
    });
  }

  private enqueue(step: (records: OwnedRecordStore) => Promise<void>): Promise<void> {
    // A failed write is not reported: memory keeps the entries for this run and the next write retries.
    this.chain = this.chain.then(() => this.records.then(step)).catch(() => undefined);
    return this.chain;
  }
}

export const outboxProvider = singletonProvider((container) => new OutboxNotifier(container));

/** Shown as waiting: every kept outcome but one whose tap's own request is still on its way. */
const shown = (item: OutboxItem) => item.phase !== "first";

/** How many outcomes wait to be sent. */
export const waitingCountProvider = atom(
  (get) => get(get(outboxProvider).stateAtom).items.filter(shown).length,
);

/** The latest waiting outcome of each order, by uuid. */
export const latestWaitingProvider = atom((get) => {
  const latest = new Map<string, OutboxEntry>();
  for (const item of get(get(outboxProvider).stateAtom).items) {
    if (shown(item)) latest.set(item.entry.uuid, item.entry);
  }
  return latest;
});

/** The order's waiting outcomes, oldest first; a new atom per call, kept by the screen that shows them. */
export function waitingOutcomesProvider(uuid: string): Atom<readonly OutboxItem[]> {
  return atom((get) =>
    get(get(outboxProvider).stateAtom).items.filter((item) => item.entry.uuid === uuid && shown(item)),
  );
}
