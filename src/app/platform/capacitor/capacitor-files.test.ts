/*
 * Runs the file, share and permission adapters against mocked Capacitor plugins, so each case
 * checks what reaches a plugin or what comes back from it. The plugin modules are replaced whole,
 * while the HTTP call goes in through the constructor of `CapacitorFiles` and the platform name
 * comes from a spy. These mocks are shared by the cases, so the hooks reset the ones whose answers
 * or call counts a later case relies on.
 */
import { Capacitor, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { CapacitorFiles, CapacitorPermissions, CapacitorShare } from './capacitor-files';

// Vitest hoists `vi.mock` above the imports, so the adapters and this test see the same two
// directory values. The `Filesystem` functions have no answer of their own: a case that reads a
// result has to set one first.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', ExternalCache: 'EXTERNAL_CACHE' },
  Filesystem: { writeFile: vi.fn(), checkPermissions: vi.fn(), requestPermissions: vi.fn() },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn(async () => ({})) } }));
vi.mock('@capawesome-team/capacitor-file-opener', () => ({ FileOpener: { openFile: vi.fn(async () => undefined) } }));

const httpGet = vi.fn<(options: HttpOptions) => Promise<HttpResponse>>();
const writeFile = vi.mocked(Filesystem.writeFile);
const files = () => new CapacitorFiles({ get: httpGet });
let platform: ReturnType<typeof vi.spyOn>;

describe('CapacitorFiles', () => {
  beforeEach(() => {
    platform = vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    httpGet.mockReset();
    // The refusal cases assert that nothing was written, so calls from earlier cases must be gone.
    // The reset drops the answer too, which is why the next line sets it again.
    writeFile.mockReset();
    writeFile.mockResolvedValue({ uri: 'file:///storage/emulated/0/Android/data/app/cache/factor_12.pdf' });
  });

  it('downloads raw bytes with a plain GET and no headers of its own', async () => {
    // The body is base64 text here, so `download` takes its string branch and decodes it. The type
    // is found although the header is spelled `Content-Type` and looked up as `content-type`.
    httpGet.mockResolvedValue({ status: 200, data: btoa('%PDF-1.4'), headers: { 'Content-Type': 'application/pdf' }, url: '' });
    const blob = await files().download('https://site.example/wp-content/generate-pdf/factor_12.pdf');
    // The whole options object is compared, so an added `headers` value would fail the case.
    expect(httpGet).toHaveBeenCalledWith({ url: 'https://site.example/wp-content/generate-pdf/factor_12.pdf', responseType: 'blob' });
    expect(blob.type).toBe('application/pdf');
    expect(await blob.text()).toBe('%PDF-1.4');
  });

  // Only 200 to 299 passes, so an unfollowed redirect such as 302 is an error as well. The status
  // is checked before the body is looked at, and it ends up in the error message.
  it.each([404, 500, 302])('fails a download answered with status %i', async (status) => {
    httpGet.mockResolvedValue({ status, data: '', headers: {}, url: '' });
    await expect(files().download('https://site.example/x.pdf')).rejects.toThrow(String(status));
  });

  // The mocked write answers with the same address on both platforms, so the `directory` argument
  // is what tells the rows apart: `EXTERNAL_CACHE` for android, `CACHE` for ios.
  it.each([
    ['android', Directory.ExternalCache],
    ['ios', Directory.Cache],
  ])('writes the bytes as base64 into the cache directory on %s and answers with the file address', async (name, directory) => {
    platform.mockReturnValue(name);
    const uri = await files().writeCacheFile('factor_12.pdf', new Blob(['%PDF-1.4'], { type: 'application/pdf' }));
    expect(writeFile).toHaveBeenCalledWith({ path: 'factor_12.pdf', data: btoa('%PDF-1.4'), directory, recursive: true });
    expect(uri).toBe('file:///storage/emulated/0/Android/data/app/cache/factor_12.pdf');
  });

  // Each of these already fails the file name pattern: a leading dot or slash, a slash inside, or
  // no character at all. The separate test for `..` matters for a name like `a..pdf`, which the
  // pattern alone would accept.
  it.each(['../factor.pdf', 'sub/factor.pdf', '/etc/passwd', '', '..'])(
    'refuses to write outside the cache directory: %j',
    async (name) => {
      await expect(files().writeCacheFile(name, new Blob(['x']))).rejects.toThrow();
      expect(writeFile).not.toHaveBeenCalled();
    },
  );

  it('passes a failed write on', async () => {
    writeFile.mockRejectedValue(new Error('disk full'));
    await expect(files().writeCacheFile('factor_1.pdf', new Blob(['x']))).rejects.toThrow('disk full');
  });

  it('opens a file with the MIME type given, in the system viewer', async () => {
    await files().open('file:///cache/factor_12.pdf', 'application/pdf');
    expect(FileOpener.openFile).toHaveBeenCalledWith({ path: 'file:///cache/factor_12.pdf', mimeType: 'application/pdf' });
  });
});

// Registered outside the suites, so the `getPlatform` spy is restored only after the last of them
// has run.
afterAll(() => vi.restoreAllMocks());

describe('CapacitorShare', () => {
  /** Android's share plugin: a link that is present must be a file or web address, or the share is refused. */
  function androidShare(options: { text?: string; url?: string; files?: string[] }): Promise<object> {
    // An empty string is not `undefined` and does not match the pattern, so it is rejected here.
    // Passing `url: ''` through would therefore make the awaited `share` call below fail.
    if (options.url !== undefined && !/^(file:|https?:)/.test(options.url)) return Promise.reject(new Error('Unsupported url'));
    return Promise.resolve({});
  }

  // The third member of a row is spread into the expected options: `{}` means that no link is
  // expected there.
  it.each([
    ['an empty link, left out', '', {}],
    ['a web link, passed on', 'https://site.example/factor_12.pdf', { url: 'https://site.example/factor_12.pdf' }],
  ])('shares the message, the subject and the file with %s', async (_case, url, link) => {
    vi.mocked(Share.share).mockImplementation(androidShare);
    await new CapacitorShare().share({
      message: 'فاکتور خود را دریافت نمایید',
      subject: 'فاکتور سفارشات',
      files: ['file:///cache/factor_12.pdf'],
      url,
    });
    expect(Share.share).toHaveBeenCalledWith({
      title: 'فاکتور سفارشات',
      text: 'فاکتور خود را دریافت نمایید',
      files: ['file:///cache/factor_12.pdf'],
      ...link,
      dialogTitle: 'فاکتور سفارشات',
    });
    // The mock is not cleared between the two rows, so the last result is the one that belongs to
    // this row's call.
    await expect(vi.mocked(Share.share).mock.results.at(-1)?.value).resolves.toEqual({});
  });
});

describe('CapacitorPermissions', () => {
  beforeEach(() => {
    vi.mocked(Filesystem.checkPermissions).mockReset();
    vi.mocked(Filesystem.requestPermissions).mockReset();
  });

  // Only `granted` counts as true; `prompt` means the user has not decided yet and reads as false.
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ] as const)('reports the storage permission %s as %s', async (state, granted) => {
    vi.mocked(Filesystem.checkPermissions).mockResolvedValue({ publicStorage: state });
    expect(await new CapacitorPermissions().check('WRITE_EXTERNAL_STORAGE')).toBe(granted);
    expect(await new CapacitorPermissions().check('android.permission.WRITE_EXTERNAL_STORAGE')).toBe(granted);
  });

  it('asks for the read and write permissions together, in one request', async () => {
    // The refusal does not make `request` fail, because it ignores the plugin's answer. A caller
    // learns the outcome from `check`.
    vi.mocked(Filesystem.requestPermissions).mockResolvedValue({ publicStorage: 'denied' });
    await new CapacitorPermissions().request(['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']);
    expect(Filesystem.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it('fails for a permission it does not handle, without asking', async () => {
    await expect(new CapacitorPermissions().check('CAMERA')).rejects.toThrow('CAMERA');
    // One unknown name fails the whole list, even beside a known one, and it does so before the
    // plugin is called.
    await expect(new CapacitorPermissions().request(['WRITE_EXTERNAL_STORAGE', 'RECORD_AUDIO'])).rejects.toThrow('RECORD_AUDIO');
    expect(Filesystem.requestPermissions).not.toHaveBeenCalled();
  });

  // A failed check rejects instead of reading as false, so callers can tell an error from a
  // refusal.
  it('passes a failed check or request on', async () => {
    vi.mocked(Filesystem.checkPermissions).mockRejectedValue(new Error('check failed'));
    vi.mocked(Filesystem.requestPermissions).mockRejectedValue(new Error('request failed'));
    await expect(new CapacitorPermissions().check('WRITE_EXTERNAL_STORAGE')).rejects.toThrow('check failed');
    await expect(new CapacitorPermissions().request(['WRITE_EXTERNAL_STORAGE'])).rejects.toThrow('request failed');
  });
});
