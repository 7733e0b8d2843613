import { logger } from '../logger';

const log = logger('webDatabase');

// One IndexedDB database for the web build (web adapters only): the preferences and the app's files.
const DB_NAME = 'narrio';
export const PREFERENCES_STORE = 'preferences';
export const FILES_STORE = 'files';
/** The lists that grow an entry at a time, an entry per record keyed `[list key, position]`, so adding one costs the same however long the list is. */
export const LIST_ENTRIES_STORE = 'listEntries';
const STORES = [PREFERENCES_STORE, FILES_STORE, LIST_ENTRIES_STORE];

const BLOCKED = 'Storage is held at an older version by another tab of this app; it upgrades once that tab is closed';

let opening: Promise<IDBDatabase> | undefined;
// An upgrade waits for another tab to let go; every open queues behind it, so calls fail at once meanwhile.
let isUpgradeBlocked = false;

function createMissingStores(db: IDBDatabase) {
  for (const name of STORES) {
    if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
  }
}

/** Opens at the held version (creating the database when there is none), or at `version` with an upgrade. */
function connect(version?: number): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = version === undefined ? indexedDB.open(DB_NAME) : indexedDB.open(DB_NAME, version);
    let wasBlocked = false;
    request.onupgradeneeded = () => createMissingStores(request.result);
    request.onsuccess = () => {
      if (!wasBlocked) return resolve(request.result);
      // Its callers gave up long ago; the stores now exist, and the next call opens afresh.
      isUpgradeBlocked = false;
      request.result.close();
    };
    request.onerror = () => {
      if (wasBlocked) isUpgradeBlocked = false;
      reject(request.error);
    };
    request.onblocked = () => {
      wasBlocked = true;
      isUpgradeBlocked = true;
      log.debug(`⚠️ ${BLOCKED}`);
      reject(new Error(BLOCKED));
    };
  });
}

function keep(attempt: Promise<IDBDatabase>): Promise<IDBDatabase> {
  opening = attempt;
  const forget = () => {
    if (opening === attempt) opening = undefined;
  };
  attempt.then((db) => {
    // Another tab needs a newer version: let go at once, and reopen on the next call.
    db.onversionchange = () => {
      db.close();
      forget();
    };
    db.onclose = forget;
  }, forget);
  return attempt;
}

/**
 * A connection that has every store named. A database made by an earlier build may lack stores:
 * they are all added by one upgrade, on the first call that needs one, so nothing stored
 * moves and a tab still holding the old version delays only what needs the new stores.
 */
async function databaseWith(storeNames: readonly string[]): Promise<IDBDatabase> {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    if (isUpgradeBlocked) throw new Error(BLOCKED);
    const current = opening ?? keep(connect());
    const db = await current;
    // Closed meanwhile (for an upgrade, here or in another tab): take the next connection.
    if (opening !== current) continue;
    if (storeNames.every((name) => db.objectStoreNames.contains(name))) return db;
    db.close();
    keep(connect(db.version + 1));
  }
  throw new Error(`Storage has no "${storeNames.join('", "')}" store`);
}

/** Whether the database, as it is open now, has every store named; it is never upgraded for the question. */
export async function hasStores(storeNames: readonly string[]): Promise<boolean> {
  if (isUpgradeBlocked) return false;
  const db = await (opening ?? keep(connect()));
  return storeNames.every((name) => db.objectStoreNames.contains(name));
}

/**
 * Starts opening the database while the rest of the app's script is still being evaluated,
 * so the first read at start-up finds it open.
 */
export function openDatabaseEarly(): void {
  if (opening || isUpgradeBlocked || typeof indexedDB === 'undefined') return;
  keep(connect()).catch((error) => log.debug(`Storage not opened yet: ${String(error)}`));
}

/** Runs one request in its own transaction and resolves once the transaction has committed. */
export async function runInStore<T>(
  storeName: string,
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  let request: IDBRequest<T> | undefined;
  return runTransaction([storeName], mode, (transaction) => {
    request = act(transaction.objectStore(storeName));
    return () => request!.result;
  });
}

/**
 * Runs `act` in one transaction over the stores named and resolves, once it has committed, with what
 * the function `act` returned gives. `act` may chain requests from their success handlers: they are part
 * of the same transaction, which commits all of them or none.
 */
export async function runTransaction<T>(
  storeNames: readonly string[],
  mode: IDBTransactionMode,
  act: (transaction: IDBTransaction) => () => T,
): Promise<T> {
  const db = await databaseWith(storeNames);
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction([...storeNames], mode);
    let result: () => T;
    try {
      result = act(transaction);
    } catch (error) {
      transaction.abort();
      reject(error);
      return;
    }
    transaction.oncomplete = () => resolve(result());
    transaction.onerror = () => reject(transaction.error ?? new Error('Storage request failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('Storage transaction aborted'));
  });
}
