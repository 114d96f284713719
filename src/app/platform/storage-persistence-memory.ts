import { StoragePersistence } from './storage-persistence';

/** For tests: answers as set, and counts the requests. */
export class StoragePersistenceMemory implements StoragePersistence {
  constructor(
    /** What `persist()` answers; once granted, the data stays persisted. */
    public grants = true,
    public isPersisted = false,
    public temporary = false,
    public nearlyFull = false,
  ) {}

  requests = 0;

  async persisted(): Promise<boolean> {
    return this.isPersisted;
  }

  async persist(): Promise<boolean> {
    this.requests++;
    this.isPersisted ||= this.grants;
    return this.isPersisted;
  }

  async isTemporary(): Promise<boolean> {
    return this.temporary;
  }

  async isNearlyFull(): Promise<boolean> {
    return this.nearlyFull;
  }
}
