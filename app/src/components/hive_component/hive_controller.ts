// The poll's wrapper over the box store: one box opened per read or write, closed right after.
import { type Box, BoxStoreError, initBoxStore, openBox } from '../../platform/box_store';
import { ensureStorageDirectory } from '../../platform/paths';

/** The only box of the app. */
const HIVE_BOX_NAME = 'polling';

export class HiveController<T> {
  /** The box opened last; still set after it was closed. */
  box: Box<T> | undefined = undefined;
  /** The storage directory set by `initHive`. */
  directory: string | undefined = undefined;
  isInitialized = false;

  /** `specificKey`: the key the owning module keeps its record under (the poll: its module id). */
  constructor(private readonly specificKey: string) {}

  /** Prepares the storage directory and initialises the store there. */
  async initHive(): Promise<void> {
    const path = await ensureStorageDirectory();
    this.directory = path;
    await initBoxStore(path);
    this.isInitialized = true;
  }

  /** Opens the "polling" box, closing the previous one first. */
  async createNewBoxAndOpenIt(): Promise<void> {
    if (this.box) await this.box.close();
    this.box = await openBox<T>(HIVE_BOX_NAME);
  }

  /** Writes the value under the key; resolves once the store has committed it. */
  async addItemToBoxWithKey(key: string, value: T): Promise<void> {
    await this.requireBox().put(key, value);
  }

  /** The value under the owner's key, or undefined when there is none. */
  getValueOfSpecificKeyFromBox(): T | undefined {
    return this.requireBox().get(this.specificKey);
  }

  async closeCurrentHiveBox(): Promise<void> {
    await this.requireBox().close();
  }

  private requireBox(): Box<T> {
    if (!this.box) throw new BoxStoreError(`no "${HIVE_BOX_NAME}" box has been opened`);
    return this.box;
  }
}
