import { readdirSync } from 'node:fs';

// Metro resolves one source extension at a time (all of .ts, then all of .tsx): a plain
// interface file in .ts beside platform files in .tsx wins over them and ships no code.
test('every platform module keeps its interface and its platform files in one extension', () => {
  const files = readdirSync(__dirname).filter((name) => !/\.test\./.test(name));
  const extensions = new Map<string, Set<string>>();
  for (const name of files) {
    const match = /^([^.]+)(?:\.(?:native|ios|android|web))?\.(tsx?)$/.exec(name);
    if (!match) continue;
    const [, module, extension] = match as unknown as [string, string, string];
    extensions.set(module, (extensions.get(module) ?? new Set()).add(extension));
  }
  const mixed = [...extensions].filter(([, found]) => found.size > 1).map(([module]) => module);
  expect(extensions.size).toBeGreaterThan(10);
  expect(mixed).toEqual([]);
});
