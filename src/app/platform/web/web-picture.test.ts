/*
 * Checks how a picture travels in the browser: WebCamera puts the chosen file into a LocalPictures
 * store and answers with its address, and WebUpload takes that address, sends the bytes as a form
 * part and releases the picture. Both work on the one store made afresh for each test, so what is
 * left in it shows who still holds the picture. The file dialog and the request function are
 * replaced by mocks.
 */
import { pictureUploadOptions } from '../../shared/picture-flow';
import { LocalPictures, WebCamera } from './web-camera';
import { WebUpload } from './web-upload';

describe('browser pictures', () => {
  let pictures: LocalPictures;
  let counter: number;

  beforeEach(() => {
    // Addresses start again at blob:test/1 in each test.
    counter = 0;
    // jsdom has no object addresses; hand out unique ones.
    URL.createObjectURL = vi.fn(() => 'blob:test/' + ++counter);
    URL.revokeObjectURL = vi.fn();
    pictures = new LocalPictures();
  });

  describe('WebCamera', () => {
    // Finds the input that getPicture places in the document, and fails the test at once when
    // there is none.
    function chooser(): HTMLInputElement {
      const input = document.querySelector<HTMLInputElement>('input.web-camera-input');
      if (!input) throw new Error('no file input');
      return input;
    }

    it('offers the photo library as a file input and keeps the chosen picture under a local address', async () => {
      // Keeps a real file dialog from being asked for, and records that the code did click the
      // input.
      const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
      // Not awaited yet: the promise settles when the input reports a choice, which the test makes
      // below.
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
      // The files setter takes a FileList, which a script cannot construct directly, so the
      // property is defined over it on this one element.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
      const address = await picked;
      expect(pictures.get(address)).toBe(file);
      // The input must leave the document once it has served, or the next lookup could find the
      // old one.
      expect(document.querySelector('input.web-camera-input')).toBeNull();
      click.mockRestore();
    });

    // Each row is a way to end without a picture; the PDF shows that the type is checked after the
    // choice, since `accept` is a hint the user can get past.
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
      // The expectation is attached before the event fires, so the rejection already has a handler
      // when it comes.
      const outcome = expect(taken).rejects.toThrow();
      act(chooser());
      await outcome;
      click.mockRestore();
    });
  });

  describe('WebUpload', () => {
    it('hands the picture to the request function as the one "attachment" part with its name and type, then lets it go', async () => {
      // Stored as image/png on purpose: the part below must carry image/jpeg, the type from the
      // upload options and not the blob's own.
      const address = pictures.put(new Blob(['jpeg-bytes'], { type: 'image/png' }));
      const send = vi.fn(async (_url: string, _form: FormData) => ({ responseCode: 201, response: '{"success":true}' }));
      const result = await new WebUpload(send, pictures).upload(address, 'http://x/up?user_id=7', pictureUploadOptions(1700000000000));
      expect(result).toEqual({ responseCode: 201, response: '{"success":true}' });
      const [url, form] = send.mock.calls[0];
      expect(url).toBe('http://x/up?user_id=7');
      // Listing the keys proves there is one part and nothing beside it.
      expect([...form.keys()]).toEqual(['attachment']);
      const part = form.get('attachment') as File;
      expect(part.name).toBe('quelto-1700000000000.jpg');
      expect(part.type).toBe('image/jpeg');
      expect(await part.text()).toBe('jpeg-bytes');
      expect(pictures.get(address)).toBeUndefined();
    });

    // Release follows the awaited send, so a rejected transfer skips it and the same address can
    // be sent again; discard is then the way to let the picture go.
    it('keeps the picture after a failed transfer, for another try, until it is discarded', async () => {
      const address = pictures.put(new Blob(['x']));
      const upload = new WebUpload(() => Promise.reject(new Error('no reply in time')), pictures);
      await expect(upload.upload(address, 'http://x/up', pictureUploadOptions())).rejects.toThrow('no reply in time');
      expect(pictures.get(address)).toBeDefined();
      upload.discard(address);
      expect(pictures.get(address)).toBeUndefined();
    });

    // A missing picture is noticed before the form is built, so the request function is not
    // reached.
    it('rejects when the picture is gone, without sending', async () => {
      const send = vi.fn();
      await expect(new WebUpload(send, pictures).upload('blob:test/unknown', 'http://x/up', pictureUploadOptions())).rejects.toThrow();
      expect(send).not.toHaveBeenCalled();
    });
  });
});
