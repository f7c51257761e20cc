import type { PackageInfo } from './types';

/** In-memory package information for tests; set `version` to what the test needs. */
export class MemoryPackageInfo implements PackageInfo {
  constructor(public version = '1.0.0') {}

  async getVersion(): Promise<string> {
    return this.version;
  }
}
