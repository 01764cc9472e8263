// Whether a package folder's node_modules hold what its lock file asks for. npm writes the
// installed tree to node_modules/.package-lock.json; comparing contents (not times) holds
// for a fresh clone, a pull that changed the lock, and a copied node_modules alike.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Why `folder` needs `npm ci`, or null when its installed packages match package-lock.json.
 * Optional packages the lock lists for other machines (platform binaries) may be absent.
 */
export function installStaleness(folder) {
  const lock = readJson(join(folder, 'package-lock.json'));
  if (!lock?.packages) {
    return 'no readable package-lock.json';
  }
  const installed = readJson(join(folder, 'node_modules', '.package-lock.json'));
  if (!installed?.packages) {
    return 'packages not installed';
  }
  for (const [path, wanted] of Object.entries(lock.packages)) {
    if (path === '') continue;
    const found = installed.packages[path];
    if (!found) {
      if (wanted.optional || wanted.devOptional || wanted.peer) continue;
      return `${path} missing`;
    }
    if (found.version !== wanted.version) {
      return `${path} is ${found.version}, the lock asks for ${wanted.version}`;
    }
  }
  return null;
}
