/*
 * Runs the kept-reply store against a file system held in a map, so a case can look at the stored
 * files directly as well as through the store. The store picks its directory while it is being
 * constructed, so each case sets the platform before creating one.
 */
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { CapacitorKeptStore, KEPT_FOLDER, fileOf } from './capacitor-kept-store';

/** A file system in a map: path in its directory to the text written there. */
const disk = new Map<string, string>();

// The store's module also imports `App` for its resume listener, so that import needs an answer
// although no case here uses it.
vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn() } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', LibraryNoCloud: 'LIBRARY_NO_CLOUD' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    writeFile: vi.fn(async ({ path, directory, data }: { path: string; directory: string; data: string }) => {
      // The directory is part of the map key, so the same path in two directories stays two files.
      disk.set(directory + ':' + path, data);
      return { uri: path };
    }),
    readFile: vi.fn(async ({ path, directory }: { path: string; directory: string }) => {
      const data = disk.get(directory + ':' + path);
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    }),
    deleteFile: vi.fn(async ({ path, directory }: { path: string; directory: string }) => {
      if (!disk.delete(directory + ':' + path)) throw new Error('File does not exist');
    }),
    rmdir: vi.fn(async ({ path, directory }: { path: string; directory: string }) => {
      // The slash after the path limits the removal to files inside the folder; a sibling whose
      // name merely begins the same way stays.
      for (const key of [...disk.keys()]) if (key.startsWith(directory + ':' + path + '/')) disk.delete(key);
    }),
  },
}));

describe('the phone store of kept replies', () => {
  beforeEach(() => disk.clear());

  it.each<[string, string]>([
    ['android', 'DATA'],
    ['ios', 'LIBRARY_NO_CLOUD'],
  ])('on %s keeps its files in the directory backups leave out (%s)', async (platform, directory) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    const store = new CapacitorKeptStore();
    await store.set('reply 7 zq_wc/v3/products?page=1', '[1]');
    expect([...disk.keys()]).toEqual([`${directory}:${fileOf('reply 7 zq_wc/v3/products?page=1')}`]);
    expect(await store.get('reply 7 zq_wc/v3/products?page=1')).toBe('[1]');
    await store.remove('reply 7 zq_wc/v3/products?page=1');
    expect(await store.get('reply 7 zq_wc/v3/products?page=1')).toBeUndefined();
  });

  it('names files by a hash of bounded length, and reads nothing for a key whose file holds another key', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    const long = 'reply 7 ' + 'x'.repeat(5000);
    // Two hashes of 8 hex digits give 16, whatever the key's length: this key of 5008 characters
    // still gets a path of 34.
    expect(fileOf(long)).toMatch(new RegExp(`^${KEPT_FOLDER}/[0-9a-f]{16}\\.json$`));
    expect(fileOf('a')).not.toBe(fileOf('b'));
    const store = new CapacitorKeptStore();
    // The file for `b` now holds the record with key `a`. `get('b')` compares the stored key with
    // the one asked for, finds them different and answers `undefined`.
    await store.set('a', 'A');
    // Another key landing on the same file (a hash collision) finds the other key inside and reads as nothing.
    disk.set('DATA:' + fileOf('b'), disk.get('DATA:' + fileOf('a')) as string);
    expect(await store.get('b')).toBeUndefined();
    expect(await store.get('a')).toBe('A');
  });

  it('clears everything it kept and nothing else; clearing or removing what is not there does not fail', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    // Lies in the same directory but outside the store's folder, so it shows that `clear` removes
    // the folder and not the whole directory.
    disk.set('DATA:other/file.txt', 'mine');
    const store = new CapacitorKeptStore();
    await store.set('a', 'A');
    await store.set('b', 'B');
    await store.clear();
    expect([...disk.keys()]).toEqual(['DATA:other/file.txt']);
    await expect(store.clear()).resolves.toBeUndefined();
    await expect(store.remove('a')).resolves.toBeUndefined();
    // Fails just the next read. `get` treats a read error of whatever kind like a missing file, so
    // callers see `undefined` and no rejection.
    vi.mocked(Filesystem.readFile).mockRejectedValueOnce(new Error('broken'));
    expect(await store.get('a')).toBeUndefined();
  });
});
