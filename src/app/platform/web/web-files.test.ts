/*
 * Exercises WebFiles and WebShare on a shared kind of cache, with the browser's edges replaced by
 * recorders. Object addresses, revocations and link clicks are collected in arrays that start
 * empty for each test, so a test can tell whether a file was opened in a tab, shared or
 * downloaded. The cache hands out an address per file name, while the blob: address behind it
 * changes with the content.
 */
import { WebFileCache, WebFiles } from './web-files';
import { WebShare } from './web-share';

describe('browser files and share', () => {
  let created: Blob[];
  let revoked: string[];
  let clicks: Array<{ href: string; download: string }>;

  beforeEach(() => {
    created = [];
    revoked = [];
    clicks = [];
    URL.createObjectURL = vi.fn((blob: Blob) => {
      created.push(blob);
      // The blob is pushed first, so numbering starts at 1: created[0] belongs to blob:test/1.
      return 'blob:test/' + created.length;
    });
    URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
    // A regular function, because this must be the clicked anchor; an arrow function would not
    // receive it. No real download starts.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.getAttribute('href') ?? '', download: this.download });
    });
  });
  afterEach(() => vi.restoreAllMocks());

  const pdf = (text: string) => new Blob([text], { type: 'application/pdf' });

  it('keeps one file per name: an address handed out earlier opens the newest content', async () => {
    const files = new WebFiles(new WebFileCache());
    // A window object stands for a tab that opened; null, used in the next test, stands for a
    // blocked one.
    const open = vi.spyOn(window, 'open').mockReturnValue({ opener: {} } as Window);
    const first = await files.writeCacheFile('factor_42.pdf', pdf('one'));
    await files.open(first, 'application/pdf');
    const second = await files.writeCacheFile('factor_42.pdf', pdf('two'));
    expect(second).toBe(first);
    await files.open(first, 'application/pdf');
    expect(await created[1].text()).toBe('two');
    // Writing the name again frees the first blob's address, and only that one; the second is
    // still in use.
    expect(revoked).toEqual(['blob:test/1']);
    expect(open.mock.calls.map((c) => c[0])).toEqual(['blob:test/1', 'blob:test/2']);
    // An address that was never written must reject rather than open an empty tab.
    await expect(files.open('web-cache:other.pdf', 'application/pdf')).rejects.toThrow();
  });

  it('downloads the file when the browser blocks the new tab', async () => {
    const files = new WebFiles(new WebFileCache());
    vi.spyOn(window, 'open').mockReturnValue(null);
    await files.open(await files.writeCacheFile('factor_7.pdf', pdf('x')), 'application/pdf');
    expect(clicks).toEqual([{ href: 'blob:test/1', download: 'factor_7.pdf' }]);
  });

  it('downloads with a plain GET and fails on an error status', async () => {
    const files = new WebFiles(new WebFileCache());
    const fetchMock = vi.fn(async () => new Response('%PDF', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    expect(await (await files.download('http://site/f.pdf')).text()).toBe('%PDF');
    expect(fetchMock).toHaveBeenCalledWith('http://site/f.pdf', { method: 'GET', credentials: 'omit', cache: 'no-store' });
    // fetch resolves normally on a 404, so the rejection has to come from download checking the
    // status.
    fetchMock.mockResolvedValueOnce(new Response('missing', { status: 404 }));
    await expect(files.download('http://site/f.pdf')).rejects.toThrow();
    // restoreAllMocks does not undo a stubbed global, so fetch is put back here.
    vi.unstubAllGlobals();
  });

  const request = (files: string[]) => ({ message: 'فاکتور خود را دریافت نمایید', subject: 'فاکتور سفارشات', files, url: '' });

  it('shares the file through the Web Share API where the browser can share files', async () => {
    const cache = new WebFileCache();
    const address = cache.write('factor_42.pdf', pdf('one'));
    const share = vi.fn(async () => undefined);
    await new WebShare(cache, { share, canShare: () => true }).share(request([address]));
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be read.
    const data = share.mock.calls[0] as unknown as [{ title: string; text: string; files: File[]; url?: string }];
    expect([data[0].title, data[0].text, data[0].url, data[0].files.map((f) => [f.name, f.type])]).toEqual([
      'فاکتور سفارشات',
      'فاکتور خود را دریافت نمایید',
      undefined,
      [['factor_42.pdf', 'application/pdf']],
    ]);
    // A successful share must not trigger the fallback download as well.
    expect(clicks).toEqual([]);
  });

  // Both ways of lacking file sharing must end alike: share is missing, or it exists but canShare
  // refuses the files.
  it.each([
    ['no Web Share at all', {}],
    ['Web Share without files', { share: async () => undefined, canShare: () => false }],
  ])('falls back to a download with %s', async (_name, nav) => {
    const cache = new WebFileCache();
    await new WebShare(cache, nav).share(request([cache.write('factor_42.pdf', pdf('one'))]));
    expect(clicks).toEqual([{ href: 'blob:test/1', download: 'factor_42.pdf' }]);
  });

  it('takes a closed share sheet as an answer, not a failure', async () => {
    const cache = new WebFileCache();
    const share = async () => {
      // AbortError is what the Web Share API rejects with when the user dismisses the sheet.
      throw new DOMException('closed', 'AbortError');
    };
    await expect(
      new WebShare(cache, { share, canShare: () => true }).share(request([cache.write('f.pdf', pdf('x'))])),
    ).resolves.toBeUndefined();
  });
});
