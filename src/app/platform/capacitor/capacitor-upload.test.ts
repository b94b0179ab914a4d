/*
 * Runs the phone build's upload and crop ports against a stubbed fetch and pictures held in
 * memory, so neither a device nor a network takes part. A picture reaches a port either as a
 * native address, which convertFileSrc turns into a WebView address for fetch to read, or as an
 * address under which a LocalPictures store already holds the Blob. The upload itself leaves
 * through the injected sender, so a test can inspect the form and choose the reply. The fetch
 * stubs last for one test, while the convertFileSrc spy serves the whole run.
 */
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
  // ok follows the 200 to 299 range, and readLocalFile checks it before it takes the blob, so a
  // 404 here makes it throw. The cast covers the members left out: code that starts to read
  // another one, such as headers, gets undefined.
  return { ok: status >= 200 && status < 300, status, text: async () => body, blob: async () => new Blob([body], { type }) } as Response;
}

/** A fetch that serves the camera's file from the WebView's file address and records the upload. */
function fakeFetch(upload: () => Promise<Response>) {
  return vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    // The prefix is the one the convertFileSrc spy produces, so a native path that skipped the
    // conversion falls through to the 404.
    if (url.startsWith('https://localhost/_capacitor_file_/')) return reply(200, 'JPEGBYTES', 'image/jpeg');
    // Reached only if the form were posted with fetch itself; CapacitorUpload hands it to its
    // sender instead.
    if (url === uploadUrl && init?.method === 'POST') return upload();
    return reply(404, '');
  });
}

beforeAll(() => {
  vi.spyOn(Capacitor, 'convertFileSrc').mockImplementation((path) => 'https://localhost/_capacitor_file_' + path.replace(/^file:\/\//, ''));
});
afterAll(() => vi.restoreAllMocks());

describe('webAddressOf', () => {
  // The last row must come back unchanged: converting an address that is already a WebView one
  // would double its prefix.
  it.each([
    ['file:///data/user/0/app/cache/pic.jpg', 'https://localhost/_capacitor_file_/data/user/0/app/cache/pic.jpg'],
    ['/var/mobile/pic.jpg', 'https://localhost/_capacitor_file_/var/mobile/pic.jpg'],
    ['https://localhost/_capacitor_file_/pic.jpg', 'https://localhost/_capacitor_file_/pic.jpg'],
  ])('reads %s through %s', (fileUrl, address) => {
    expect(webAddressOf(fileUrl)).toBe(address);
  });
});

describe('CapacitorUpload', () => {
  // restoreAllMocks does not undo stubGlobal, so the fetch stub needs its own clean-up.
  afterEach(() => vi.unstubAllGlobals());

  /** The request function's stand-in: records the form and answers as told. */
  function sender(answer: () => Promise<{ responseCode: number; response: string }>) {
    // The unused parameters give mock.calls its types, so a test can read the form at index 1
    // without casting the call.
    return vi.fn((_url: string, _form: FormData) => answer());
  }

  it('hands the request function one multipart file part named "attachment" with the file name and JPEG type, and nothing else', async () => {
    // The stub would answer a posted form with 500, so the 200 expected below shows that the form
    // went through the sender.
    vi.stubGlobal(
      'fetch',
      fakeFetch(async () => reply(500, 'not this way')),
    );
    const send = sender(async () => ({ responseCode: 200, response: '{"success":true}' }));
    const result = await new CapacitorUpload(send, new LocalPictures()).upload('file:///data/pic.jpg', uploadUrl, options);
    expect(result).toEqual({ responseCode: 200, response: '{"success":true}' });
    const [url, form] = send.mock.calls[0];
    expect(url).toBe(uploadUrl);
    // keys() repeats a name for each part that carries it, so this also rules out a second part
    // called "attachment".
    expect([...form.keys()]).toEqual(['attachment']);
    const file = form.get('attachment') as File;
    expect(file.name).toBe('quelto-1700000000000.jpg');
    expect(file.type).toBe('image/jpeg');
    expect(await file.text()).toBe('JPEGBYTES');
  });

  it('uploads the picture the crop step keeps, lets it go after a reply, and keeps it after a failed transfer', async () => {
    const pictures = new LocalPictures();
    // readLocalFile looks in this store before it fetches, which is why this test needs no fetch
    // stub.
    const kept = pictures.put(new Blob(['CROPPED'], { type: 'image/jpeg' }));
    // Both uploads share one store. This sender rejects, so upload ends before its release call
    // and the second attempt still finds the picture.
    const failing = new CapacitorUpload(() => Promise.reject(new Error('no reply in time')), pictures);
    await expect(failing.upload(kept, uploadUrl, options)).rejects.toThrow('no reply in time');
    expect(pictures.get(kept)).toBeDefined();
    // A 413 is still a reply, so upload resolves with it and releases the picture. What decides is
    // whether the transfer completed, not the status.
    const send = sender(async () => ({ responseCode: 413, response: 'too large' }));
    expect(await new CapacitorUpload(send, pictures).upload(kept, uploadUrl, options)).toEqual({
      responseCode: 413,
      response: 'too large',
    });
    // The form received a Blob of its own before the release, so its content stays readable after
    // the store has let the picture go.
    expect(await (send.mock.calls[0][1].get('attachment') as File).text()).toBe('CROPPED');
    expect(pictures.get(kept)).toBeUndefined();
  });

  it('rejects without sending when the file cannot be read', async () => {
    vi.stubGlobal(
      'fetch',
      fakeFetch(async () => reply(200, '')),
    );
    const send = sender(async () => ({ responseCode: 200, response: '' }));
    // The address has no native scheme, so it is fetched unchanged, and it lacks the
    // _capacitor_file_ prefix, so the fake answers 404. readLocalFile throws with that status
    // before a form is built.
    await expect(
      new CapacitorUpload(send, new LocalPictures()).upload('https://localhost/elsewhere.jpg', uploadUrl, options),
    ).rejects.toThrow('404');
    expect(send).not.toHaveBeenCalled();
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
        // The picture is read back through the shared store, as the in-page step would do it; the
        // text is undefined if nothing was kept under the address. Spreading the options beside it
        // lets one comparison check both.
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
    // The file can be read here, so the failure comes from the crop step itself and has to reach
    // the caller with its own message.
    const inPage: CropPort = { crop: () => Promise.reject(new Error('crop cancelled')) };
    await expect(new CapacitorCrop(inPage, new LocalPictures()).crop('file:///data/pic.jpg', { quality: 75 })).rejects.toThrow(
      'crop cancelled',
    );
  });
});
