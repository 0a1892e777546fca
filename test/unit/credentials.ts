// A protected credential store for tests: the same behaviour, kept in a map.

import type { CredentialStore } from '../../src/platform/credentials.ts';

export function memoryCredentialStore(): CredentialStore {
  const entries = new Map<string, string>();
  return {
    get(name) {
      return Promise.resolve(entries.get(name) ?? null);
    },
    set(name, value) {
      entries.set(name, value);
      return Promise.resolve();
    },
    remove(name) {
      entries.delete(name);
      return Promise.resolve();
    },
  };
}
