import { pictureUploadOptions } from '../../shared/picture-flow';
import { LocalPictures, WebCamera } from './web-camera';
import { WebUpload } from './web-upload';

describe('browser pictures', () => {
  let pictures: LocalPictures;
  let counter: number;

  beforeEach(() => {
    counter = 0;
    // jsdom has no object addresses; hand out unique ones.
    URL.createObjectURL = vi.fn(() => 'blob:test/' + ++counter);
    URL.revokeObjectURL = vi.fn();
    pictures = new LocalPictures();
  });

  describe('WebCamera', () => {
    function chooser(): HTMLInputElement {
      const input = document.querySelector<HTMLInputElement>('input.web-camera-input');
      if (!input) throw new Error('no file input');
      return input;
    }

    it('offers the photo library as a file input and keeps the chosen picture under a local address', async () => {
      const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
      const picked = new WebCamera(pictures).getPicture({
        source: 'photos',
        quality: 75,
        correctOrientation: true,
        encoding: 'jpeg',
        mediaType: 'picture',
        allowEdit: false,
      });
      const input = chooser();
      expect(input.accept).toBe('image/*');
      expect(input.hasAttribute('capture')).toBe(false);
      expect(click).toHaveBeenCalled();
      const file = new File(['png'], 'shelf.png', { type: 'image/png' });
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
      const address = await picked;
      expect(pictures.get(address)).toBe(file);
      expect(document.querySelector('input.web-camera-input')).toBeNull();
      click.mockRestore();
    });

    it.each<[string, (input: HTMLInputElement) => void]>([
      ['cancelled', (input) => input.dispatchEvent(new Event('cancel'))],
      [
        'given a file that is not a picture',
        (input) => {
          Object.defineProperty(input, 'files', { value: [new File(['%PDF'], 'a.pdf', { type: 'application/pdf' })] });
          input.dispatchEvent(new Event('change'));
        },
      ],
    ])('rejects when %s, asking for the camera with capture', async (_name, act) => {
      const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
      const taken = new WebCamera(pictures).getPicture({
        source: 'camera',
        quality: 75,
        targetWidth: 500,
        targetHeight: 500,
        correctOrientation: true,
        encoding: 'jpeg',
        mediaType: 'picture',
        allowEdit: false,
      });
      expect(chooser().getAttribute('capture')).toBe('environment');
      const outcome = expect(taken).rejects.toThrow();
      act(chooser());
      await outcome;
      click.mockRestore();
    });
  });

  describe('WebUpload', () => {
    it('sends the picture as the one "attachment" part with its name and type, and no headers of its own', async () => {
      const address = pictures.put(new Blob(['jpeg-bytes'], { type: 'image/png' }));
      const send = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => new Response('{"success":true}', { status: 201 }));
      const options = pictureUploadOptions(1700000000000);
      const result = await new WebUpload(pictures, send as typeof fetch).upload(address, 'http://x/up?user_id=7', options);
      expect(result).toEqual({ responseCode: 201, response: '{"success":true}' });
      const [url, init] = send.mock.calls[0];
      expect(url).toBe('http://x/up?user_id=7');
      expect(init?.method).toBe('POST');
      expect(init?.headers).toBeUndefined();
      const form = init?.body as FormData;
      expect([...form.keys()]).toEqual(['attachment']);
      const part = form.get('attachment') as File;
      expect(part.name).toBe('quelto-1700000000000.jpg');
      expect(part.type).toBe('image/jpeg');
      expect(await part.text()).toBe('jpeg-bytes');
      expect(pictures.get(address)).toBeUndefined();
    });

    it.each<[string, () => string, typeof fetch]>([
      ['the transfer fails', () => pictures.put(new Blob(['x'])), (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch],
      ['the picture is gone', () => 'blob:test/unknown', (() => Promise.resolve(new Response(''))) as typeof fetch],
    ])('rejects when %s', async (_name, address, send) => {
      await expect(new WebUpload(pictures, send).upload(address(), 'http://x/up', pictureUploadOptions())).rejects.toThrow();
    });
  });
});
