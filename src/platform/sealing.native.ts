import type { Sealer } from './sealing';

// A phone keeps the app's storage in its own sandbox, out of Android's backups (app.json):
// the entries are written as they are.
export const entrySealer: Sealer = {
  seal: async (_name, text) => text,
  open: async (_name, text) => text,
  isSealed: () => true,
};
