import { Capacitor } from '@capacitor/core';
import { LocalPictures } from '../web/web-camera';
import type { CropPort, UploadOptions } from '../ports';
import { CapacitorCrop } from './capacitor-crop';
import { CapacitorUpload } from './capacitor-upload';
import { webAddressOf } from './local-files';

const options: UploadOptions = {
  fileKey: 'attachment',
  fileName: 'quelto-1700000000000.jpg',
  mimeType: 'image/jpeg',
  httpMethod: 'POST',
  chunkedMode: false,
};
const uploadUrl = 'https://shop.example/wp-json/zq_wc/v3/upload_media?user_id=12';

/** The parts of a fetch reply that the code reads, with this page's own Blob. */
function reply(status: number, body: string, type = 'text/plain'): Response {
  return { ok: status >= 200 && status < 300, status, text: async () => body, blob: async () => new Blob([body], { type }) } as Response;
}

/** A fetch that serves the camera's file from the WebView's file address and records the upload. */
function fakeFetch(upload: () => Promise<Response>) {
  return vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    if (url.startsWith('https://localhost/_capacitor_file_/')) return reply(200, 'JPEGBYTES', 'image/jpeg');
    if (url === uploadUrl && init?.method === 'POST') return upload();
    return reply(404, '');
  });
}

beforeAll(() => {
  vi.spyOn(Capacitor, 'convertFileSrc').mockImplementation((path) => 'https://localhost/_capacitor_file_' + path.replace(/^file:\/\//, ''));
});
afterAll(() => vi.restoreAllMocks());

describe('webAddressOf', () => {
  it.each([
    ['file:///data/user/0/app/cache/pic.jpg', 'https://localhost/_capacitor_file_/data/user/0/app/cache/pic.jpg'],
    ['/var/mobile/pic.jpg', 'https://localhost/_capacitor_file_/var/mobile/pic.jpg'],
    ['https://localhost/_capacitor_file_/pic.jpg', 'https://localhost/_capacitor_file_/pic.jpg'],
  ])('reads %s through %s', (fileUrl, address) => {
    expect(webAddressOf(fileUrl)).toBe(address);
  });
});

describe('CapacitorUpload', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('posts one multipart file part named "attachment" with the file name and JPEG type, and nothing else', async () => {
    const fetchMock = fakeFetch(async () => reply(200, '{"success":true,"data":{"id":5,"url":"https://shop.example/5.jpg"}}'));
    vi.stubGlobal('fetch', fetchMock);
    const result = await new CapacitorUpload(new LocalPictures()).upload('file:///data/pic.jpg', uploadUrl, options);
    expect(result).toEqual({ responseCode: 200, response: '{"success":true,"data":{"id":5,"url":"https://shop.example/5.jpg"}}' });
    const [, init] = fetchMock.mock.calls.find(([input]) => String(input) === uploadUrl) as [string, RequestInit];
    expect(init.headers).toBeUndefined();
    const form = init.body as FormData;
    expect([...form.keys()]).toEqual(['attachment']);
    const file = form.get('attachment') as File;
    expect(file.name).toBe('quelto-1700000000000.jpg');
    expect(file.type).toBe('image/jpeg');
    expect(await file.text()).toBe('JPEGBYTES');
  });

  it('uploads the picture the crop step keeps, and lets it go afterwards', async () => {
    const pictures = new LocalPictures();
    const kept = pictures.put(new Blob(['CROPPED'], { type: 'image/jpeg' }));
    const fetchMock = fakeFetch(async () => reply(200, 'ok'));
    vi.stubGlobal('fetch', fetchMock);
    await new CapacitorUpload(pictures).upload(kept, uploadUrl, options);
    const form = fetchMock.mock.calls[0][1]?.body as FormData;
    expect(await (form.get('attachment') as File).text()).toBe('CROPPED');
    expect(pictures.get(kept)).toBeUndefined();
  });

  it('completes with a status other than 200 and its body', async () => {
    vi.stubGlobal(
      'fetch',
      fakeFetch(async () => reply(413, 'too large')),
    );
    expect(await new CapacitorUpload(new LocalPictures()).upload('file:///data/pic.jpg', uploadUrl, options)).toEqual({
      responseCode: 413,
      response: 'too large',
    });
  });

  it('rejects when the transfer fails or the file cannot be read', async () => {
    vi.stubGlobal(
      'fetch',
      fakeFetch(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(new CapacitorUpload(new LocalPictures()).upload('file:///data/pic.jpg', uploadUrl, options)).rejects.toThrow(
      'Failed to fetch',
    );
    await expect(new CapacitorUpload(new LocalPictures()).upload('https://localhost/elsewhere.jpg', uploadUrl, options)).rejects.toThrow(
      '404',
    );
  });
});

describe('CapacitorCrop', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("hands the camera's file to the in-page crop step as a kept picture, with the crop options", async () => {
    vi.stubGlobal(
      'fetch',
      fakeFetch(async () => reply(200, '')),
    );
    const pictures = new LocalPictures();
    const seen: Array<{ picture: string | undefined; quality: number; targetWidth?: number }> = [];
    const inPage: CropPort = {
      crop: async (fileUrl, cropOptions) => {
        seen.push({ picture: await pictures.get(fileUrl)?.text(), ...cropOptions });
        return 'blob:cropped';
      },
    };
    const result = await new CapacitorCrop(inPage, pictures).crop('https://localhost/_capacitor_file_/pic.jpg', {
      quality: 75,
      targetWidth: -1,
      targetHeight: -1,
    });
    expect(result).toBe('blob:cropped');
    expect(seen).toEqual([{ picture: 'JPEGBYTES', quality: 75, targetWidth: -1, targetHeight: -1 }]);
  });

  it('rejects when the crop step is cancelled', async () => {
    vi.stubGlobal(
      'fetch',
      fakeFetch(async () => reply(200, '')),
    );
    const inPage: CropPort = { crop: () => Promise.reject(new Error('crop cancelled')) };
    await expect(new CapacitorCrop(inPage, new LocalPictures()).crop('file:///data/pic.jpg', { quality: 75 })).rejects.toThrow(
      'crop cancelled',
    );
  });
});
