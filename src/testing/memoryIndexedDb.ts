/*
 * Keeps databases in maps and answers requests through timer turns. A factory holds one
 * `DatabaseData` per name, and connections to that name share it, so the version, the stores and
 * the queue of open transactions are common to them. Object stores hand reads and writes to `run`
 * of their transaction, which holds them until earlier conflicting transactions finish, then does
 * the work and settles the request. Raising a version goes through the same queue, as a
 * transaction that conflicts with every other.
 */
import { setImmediate as nextTurn } from 'node:timers';

/*
 * A small in-memory IndexedDB for Node, enough for browser SDKs that keep their state in it (Firebase's
 * installations, heartbeats and remote configuration). It keeps the parts those SDKs rely on: requests
 * answer on a later turn of the event loop, a transaction that writes waits for the earlier ones on its
 * stores, a transaction completes once a turn passes with no request left, a request on a finished
 * transaction throws, and stored values are copies.
 * Turns come from Node's own timers module, so Jest's fake timers leave them running.
 */

type Key = string | number;

/**
 * With a `keyPath` the key is read from that property of the value; with null the caller passes it
 * beside the value.
 */
interface StoreData {
  keyPath: string | null;
  records: Map<Key, unknown>;
}

interface DatabaseData {
  version: number;
  stores: Map<string, StoreData>;
  /** Transactions not yet finished, oldest first; a writer waits for every earlier one on its stores. */
  open: IDBTransaction[];
}

function namesList(names: string[]) {
  const list = [...names].sort();
  return Object.assign(list, { contains: (name: string) => list.includes(name), item: (index: number) => list[index] ?? null });
}

class MemoryEventTarget extends EventTarget {
  [handler: `on${string}`]: unknown;

  /** Sends `type` to the listeners and then to the matching `on…` property, as browsers do. */
  protected fire(type: string, fields: Record<string, unknown> = {}): void {
    // The extra fields go onto the event object itself, so an upgrade handler reads
    // `event.oldVersion` directly.
    const event = Object.assign(new Event(type), fields);
    this.dispatchEvent(event);
    const handler = this[`on${type}`];
    if (typeof handler === 'function') handler.call(this, event);
  }
}

export class IDBRequest extends MemoryEventTarget {
  result: unknown = undefined;
  error: DOMException | null = null;
  readyState: 'pending' | 'done' = 'pending';
  transaction: IDBTransaction | null = null;
  onsuccess: unknown = null;
  onerror: unknown = null;

  /**
   * State and outcome are set before the event fires, because handlers read `result` or `error`
   * from the request.
   */
  settle(outcome: { result: unknown } | { error: DOMException }): void {
    this.readyState = 'done';
    if ('error' in outcome) {
      this.error = outcome.error;
      this.fire('error');
    } else {
      this.result = outcome.result;
      this.fire('success');
    }
  }
}

export class IDBOpenDBRequest extends IDBRequest {
  onupgradeneeded: unknown = null;
  onblocked: unknown = null;

  /**
   * Leaves the request pending: success or error follows only when the upgrade transaction has
   * finished.
   */
  upgrade(oldVersion: number, newVersion: number): void {
    this.fire('upgradeneeded', { oldVersion, newVersion });
  }
}

export class IDBIndex {}

// The SDKs only read the cursor methods' identities; no cursor is ever opened.
export class IDBCursor {
  advance(): void {
    throw new DOMException('Cursors are not kept by the in-memory store', 'NotSupportedError');
  }
  continue(): void {
    this.advance();
  }
  continuePrimaryKey(): void {
    this.advance();
  }
}

export class IDBTransaction extends MemoryEventTarget {
  error: DOMException | null = null;
  oncomplete: unknown = null;
  onerror: unknown = null;
  onabort: unknown = null;
  finished = false;
  private started = false;
  /**
   * Counts requests not yet carried out, including those still held in `waiting`.
   */
  private pending = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly blockers: IDBTransaction[];

  constructor(
    readonly db: IDBDatabase,
    private readonly names: string[],
    readonly mode: 'readonly' | 'readwrite' | 'versionchange',
    private readonly onFinished: (completed: boolean) => void = () => {},
  ) {
    super();
    const { open } = db.data;
    // Two readers never block each other; a writer on `a` waits for an earlier reader of `a`, and
    // a later reader of `a` waits for that writer, while writers on `a` and `b` run side by side.
    // The filter comes before the push, or the transaction would wait for itself.
    this.blockers = open.filter((earlier) => (earlier.writes || this.writes) && earlier.overlaps(this));
    open.push(this);
    // Starting a turn later lets the caller queue its first requests. If a blocker is still open
    // this attempt does nothing, and `finish` of the blocker tries again.
    nextTurn(() => this.startIfFree());
  }

  /**
   * An upgrade reads the live store names, so a store created in its handler is in scope at once.
   */
  get objectStoreNames() {
    return namesList(this.mode === 'versionchange' ? [...this.db.data.stores.keys()] : this.names);
  }

  private get writes() {
    return this.mode !== 'readonly';
  }

  private overlaps(other: IDBTransaction) {
    if (this.mode === 'versionchange' || other.mode === 'versionchange') return true;
    return this.names.some((name) => other.names.includes(name));
  }

  objectStore(name: string): IDBObjectStore {
    if (this.finished) throw new DOMException('The transaction has finished', 'InvalidStateError');
    if (!this.objectStoreNames.contains(name)) throw new DOMException(`No object store named ${name} in this transaction`, 'NotFoundError');
    return new IDBObjectStore(this, name);
  }

  abort(): void {
    if (this.finished) throw new DOMException('The transaction has finished', 'InvalidStateError');
    this.error = new DOMException('The transaction was aborted', 'AbortError');
    this.finish('abort');
  }

  /** Runs `work` once the transaction has started and answers `request` with its result; a thrown DOMException fails it. */
  run(request: IDBRequest, work: () => unknown): void {
    if (this.finished) throw new DOMException('The transaction has finished', 'TransactionInactiveError');
    if (this.mode === 'readonly' && request instanceof WriteRequest) throw new DOMException('The transaction is read-only', 'ReadOnlyError');
    this.pending += 1;
    const step = () =>
      nextTurn(() => {
        // The count drops before the handlers run, but idleness is checked a turn later, so a
        // success handler can chain requests. A `get` whose handler calls `put` takes `pending`
        // from 1 to 0 and back to 1; the check then sees 1 and leaves the transaction open until
        // the `put` is done.
        this.pending -= 1;
        try {
          request.settle({ result: work() });
        } catch (error) {
          // Only a DOMException counts as a failed request; another error is thrown on so that it
          // surfaces.
          if (!(error instanceof DOMException)) throw error;
          request.settle({ error });
        }
        nextTurn(() => this.completeIfIdle());
      });
    if (this.started) step();
    else this.waiting.push(step);
  }

  private startIfFree(): void {
    // Several turns may call this for one transaction; the flags let it start once only.
    if (this.started || this.finished || this.blockers.some((blocker) => !blocker.finished)) return;
    this.started = true;
    for (const step of this.waiting.splice(0)) step();
    // A transaction given no request completes on the next turn.
    nextTurn(() => this.completeIfIdle());
  }

  private completeIfIdle(): void {
    // Each request queues a check of its own, so later ones may find the transaction already
    // finished.
    if (!this.started || this.finished || this.pending > 0) return;
    this.finish('complete');
  }

  /**
   * The transaction leaves the queue before its event fires, so one opened in the `complete`
   * handler does not wait for it. `onFinished` comes after the event, which puts the success of an
   * `open` behind the completion of its upgrade.
   */
  private finish(type: 'complete' | 'abort'): void {
    this.finished = true;
    const { open } = this.db.data;
    open.splice(open.indexOf(this), 1);
    this.fire(type);
    this.onFinished(type === 'complete');
    for (const later of [...open]) nextTurn(() => later.startIfFree());
  }
}

/**
 * Adds nothing but its type, by which `run` refuses writes in a read-only transaction.
 */
class WriteRequest extends IDBRequest {}

export class IDBObjectStore {
  constructor(
    readonly transaction: IDBTransaction,
    readonly name: string,
  ) {}

  private get data(): StoreData {
    const data = this.transaction.db.data.stores.get(this.name);
    if (!data) throw new DOMException(`No object store named ${this.name}`, 'NotFoundError');
    return data;
  }

  private request<R extends IDBRequest>(request: R, work: () => unknown): R {
    request.transaction = this.transaction;
    this.transaction.run(request, work);
    return request;
  }

  /**
   * Runs before a request exists, so a bad key throws at the caller. With key path `id`, the value
   * `{ id: 'x' }` gives the key `x`, and passing a separate key as well is an error.
   */
  private keyOf(value: unknown, key?: Key): Key {
    const { keyPath } = this.data;
    if (keyPath === null) {
      if (key === undefined) throw new DOMException('A key is needed for a store without a key path', 'DataError');
      return key;
    }
    if (key !== undefined) throw new DOMException('A store with a key path takes no separate key', 'DataError');
    const inline = (value as Record<string, unknown> | null)?.[keyPath];
    if (typeof inline !== 'string' && typeof inline !== 'number') throw new DOMException(`The value has no ${keyPath}`, 'DataError');
    return inline;
  }

  /**
   * A missing key is no failure: the request succeeds with undefined.
   */
  get(key: Key): IDBRequest {
    return this.request(new IDBRequest(), () => structuredClone(this.data.records.get(key)));
  }

  put(value: unknown, key?: Key): IDBRequest {
    const recordKey = this.keyOf(value, key);
    // Copied at the call, not when the write runs, so changes the caller makes in between are not
    // stored.
    const copy = structuredClone(value);
    return this.request(new WriteRequest(), () => {
      this.data.records.set(recordKey, copy);
      return recordKey;
    });
  }

  delete(key: Key): IDBRequest {
    return this.request(new WriteRequest(), () => {
      this.data.records.delete(key);
      return undefined;
    });
  }
}

export class IDBDatabase extends MemoryEventTarget {
  onclose: unknown = null;
  onversionchange: unknown = null;
  /**
   * Set only while a version change is under way; `createObjectStore` relies on it as its
   * permission and as the transaction of the new store.
   */
  private upgrading: IDBTransaction | undefined;

  constructor(
    readonly name: string,
    readonly data: DatabaseData,
  ) {
    super();
  }

  get version() {
    return this.data.version;
  }

  get objectStoreNames() {
    return namesList([...this.data.stores.keys()]);
  }

  beginUpgrade(transaction: IDBTransaction): void {
    this.upgrading = transaction;
  }

  endUpgrade(): void {
    this.upgrading = undefined;
  }

  createObjectStore(name: string, options: { keyPath?: string | null } = {}): IDBObjectStore {
    if (!this.upgrading) throw new DOMException('Object stores are created only during an upgrade', 'InvalidStateError');
    if (this.data.stores.has(name)) throw new DOMException(`The object store ${name} exists`, 'ConstraintError');
    // Takes effect at once instead of through `run`, so the upgrade handler can use the new store
    // on its next line.
    this.data.stores.set(name, { keyPath: options.keyPath ?? null, records: new Map() });
    return new IDBObjectStore(this.upgrading, name);
  }

  transaction(names: string | string[], mode: 'readonly' | 'readwrite' = 'readonly'): IDBTransaction {
    const list = typeof names === 'string' ? [names] : names;
    for (const name of list) {
      if (!this.data.stores.has(name)) throw new DOMException(`No object store named ${name}`, 'NotFoundError');
    }
    return new IDBTransaction(this, list, mode);
  }

  /**
   * Nothing to release: the data belongs to the factory and outlives the connection.
   */
  close(): void {}
}

export class IDBFactory {
  private readonly databases = new Map<string, DatabaseData>();

  open(name: string, version?: number): IDBOpenDBRequest {
    if (version !== undefined && (!Number.isInteger(version) || version < 1)) throw new TypeError(`Invalid version ${version}`);
    const request = new IDBOpenDBRequest();
    nextTurn(() => {
      const existing = this.databases.get(name);
      const data = existing ?? { version: 0, stores: new Map<string, StoreData>(), open: [] };
      // Without a version, a new database gets 1 and an existing one keeps its own. For one at
      // version 3, asking for 3 or nothing succeeds directly, 2 fails with a VersionError, and 5
      // upgrades from 3 to 5.
      const wanted = version ?? Math.max(data.version, 1);
      if (wanted < data.version) {
        request.settle({ error: new DOMException(`The database is at version ${data.version}`, 'VersionError') });
        return;
      }
      const db = new IDBDatabase(name, data);
      if (wanted === data.version) {
        request.settle({ result: db });
        return;
      }
      this.databases.set(name, data);
      const oldVersion = data.version;
      data.version = wanted;
      const upgrade = new IDBTransaction(db, [], 'versionchange', (completed) => {
        db.endUpgrade();
        request.transaction = null;
        request.settle(completed ? { result: db } : { error: new DOMException('The upgrade was aborted', 'AbortError') });
      });
      db.beginUpgrade(upgrade);
      // The handler of `upgradeneeded` takes the database and transaction from the request, so
      // both must be in place before `upgrade` fires. It fires in this same turn, and requests
      // made in it wait until the transaction starts on a later one.
      request.result = db;
      request.transaction = upgrade;
      request.upgrade(oldVersion, wanted);
    });
    return request;
  }

  deleteDatabase(name: string): IDBOpenDBRequest {
    const request = new IDBOpenDBRequest();
    nextTurn(() => {
      // Deleting an unknown name succeeds too; the next `open` of a deleted name starts from
      // version 0 with no stores.
      this.databases.delete(name);
      request.settle({ result: undefined });
    });
    return request;
  }
}

const GLOBALS = { IDBRequest, IDBOpenDBRequest, IDBIndex, IDBCursor, IDBTransaction, IDBObjectStore, IDBDatabase, IDBFactory };

/** Installs a fresh, empty IndexedDB as the global one and returns it. */
export function installMemoryIndexedDb(): IDBFactory {
  const factory = new IDBFactory();
  // The classes go in along with the factory, so an `instanceof` test against a global such as
  // `IDBRequest` matches the objects made here.
  Object.assign(globalThis, GLOBALS, { indexedDB: factory });
  return factory;
}
