/*
 * Runs the whole picture procedure against fake camera, crop, upload and overlay services. The
 * hooks and the upload step write to one shared events list, so a test can check the order of the
 * steps and not just that they happened; log contexts go to a second list. Both lists and all
 * fakes are made anew before each test, and a test sets a fake's next outcome before starting the
 * step that consumes it.
 */
import { TestBed } from '@angular/core/testing';
import { FakePlatform } from '../platform/testing/fakes';
import { DebugLogProvider } from '../providers/debug-log.provider';
import { FakeIonic, type FakeAlert } from '../testing/ionic-fakes';
import { PictureFlow, type PictureSteps } from './picture-flow';

describe('PictureFlow', () => {
  let platform: FakePlatform;
  let ionic: FakeIonic;
  let flow: PictureFlow;
  let logged: string[];
  let events: string[];

  beforeEach(() => {
    platform = new FakePlatform();
    ionic = new FakeIonic();
    TestBed.configureTestingModule({ providers: [...platform.providers(), ...ionic.providers()] });
    flow = TestBed.inject(PictureFlow);
    logged = [];
    TestBed.inject(DebugLogProvider).sink = (context) => logged.push(String(context));
    events = [];
  });

  // Hooks that record their own names, around an upload that goes through the fake port, so that
  // setting platform.upload.next decides how the transfer ends. Overrides are spread last and
  // replace single steps.
  function steps(overrides: Partial<PictureSteps> = {}): PictureSteps {
    return {
      crop: { quality: 75 },
      upload: (fileUrl) => {
        events.push('upload ' + fileUrl);
        return platform.upload.upload(fileUrl, 'http://x/up', {
          fileKey: 'attachment',
          fileName: 'f.jpg',
          mimeType: 'image/jpeg',
          httpMethod: 'POST',
          chunkedMode: false,
        });
      },
      picked: () => events.push('picked'),
      cropped: () => events.push('cropped'),
      stopped: () => events.push('stopped'),
      ...overrides,
    };
  }

  it('offers "گالری" then "دوربین" under "انتخاب عکس", each starting its own path', async () => {
    const chosen: string[] = [];
    await flow.chooseSource({ gallery: () => chosen.push('gallery'), camera: () => chosen.push('camera') });
    const sheet = ionic.actionSheets.sheets[0];
    expect(sheet.options.header).toBe('انتخاب عکس');
    expect(sheet.options.buttons?.map((b) => (typeof b === 'string' ? b : [b.text, b.icon]))).toEqual([
      ['گالری', 'images'],
      ['دوربین', 'camera'],
    ]);
    expect(sheet.presented).toBe(true);
    await sheet.press('دوربین');
    expect(chosen).toEqual(['camera']);
  });

  // Only the camera path asks for a size, 500 by 500; the library path must carry no target size
  // at all. The crop options are the screen's own and have to arrive unchanged.
  it.each([
    [
      'camera',
      {
        source: 'camera',
        quality: 75,
        targetWidth: 500,
        targetHeight: 500,
        correctOrientation: true,
        encoding: 'jpeg',
        mediaType: 'picture',
        allowEdit: false,
      },
    ],
    ['photos', { source: 'photos', quality: 75, correctOrientation: true, encoding: 'jpeg', mediaType: 'picture', allowEdit: false }],
  ] as const)('the %s path asks the camera service, crops, uploads and hands back the decoded reply', async (source, options) => {
    const reply = await flow.run(source, steps({ crop: { quality: 75, targetWidth: -1, targetHeight: -1 } }));
    expect(platform.camera.calls).toEqual([options]);
    expect(platform.crop.calls).toEqual([{ fileUrl: 'file:///picture.jpg', options: { quality: 75, targetWidth: -1, targetHeight: -1 } }]);
    expect(events).toEqual(['picked', 'cropped', 'upload file:///cropped.jpg', 'stopped']);
    expect(reply).toEqual({ success: true, data: { id: 1, url: 'http://x/1.jpg' } });
  });

  // Each row gives a name, the failure to arrange, the expected events and the expected log
  // context. The events show how far the run got: a cancelled camera never reaches 'picked'. The
  // 413 row carries a body that claims success, which must not count because the status is tested
  // before the body is parsed; that path logs nothing, hence undefined.
  it.each<[string, (p: FakePlatform) => void, string[], string | undefined]>([
    ['a cancelled camera', (p) => (p.camera.next = new Error('cancelled')), ['stopped'], 'camera'],
    ['a cancelled crop', (p) => (p.crop.next = new Error('cancelled')), ['picked', 'stopped'], 'Error cropping image'],
    [
      'a status other than 200',
      (p) => (p.upload.next = { responseCode: 413, response: '{"success":true,"data":{"id":1}}' }),
      ['picked', 'cropped', 'upload file:///cropped.jpg', 'stopped'],
      undefined,
    ],
    [
      'a body that is not JSON',
      (p) => (p.upload.next = { responseCode: 200, response: '<html>' }),
      ['picked', 'cropped', 'upload file:///cropped.jpg', 'stopped'],
      'file transfer',
    ],
  ])('%s ends the procedure once, with nothing handed back', async (_name, arrange, expected, log) => {
    arrange(platform);
    // Awaiting here also proves that run resolves instead of rejecting when a step fails.
    expect(await flow.run('photos', steps())).toBeUndefined();
    expect(events).toEqual(expected);
    expect(logged).toEqual(log ? [log] : []);
  });

  it('a refusal is handed back as decoded, for the screen to show', async () => {
    platform.upload.next = { responseCode: 200, response: '{"success":false,"data":"حجم فایل زیاد است"}' };
    expect(await flow.run('camera', steps())).toEqual({ success: false, data: 'حجم فایل زیاد است' });
  });

  describe('a transfer that fails or never gets a reply in time', () => {
    // Brings a run to the point where its alert is open. The run stays pending until a button is
    // pressed, so its promise is handed back inside an object: returned bare from an async
    // function it would be awaited too, and the test would wait for an answer it has not yet
    // given.
    async function failedOnce(): Promise<{ outcome: Promise<unknown>; alert: FakeAlert }> {
      platform.upload.next = new Error('no reply in time');
      const outcome = flow.run('photos', steps());
      await vi.waitFor(() => expect(ionic.alerts.last?.presented).toBe(true));
      return { outcome, alert: ionic.alerts.last as FakeAlert };
    }

    it('clears the busy flag and says so as every failed request does, offering to send the same picture again', async () => {
      const { outcome, alert } = await failedOnce();
      // 'stopped' is already there while the alert is still open, so the screen is not left busy
      // while the user decides.
      expect(events).toEqual(['picked', 'cropped', 'upload file:///cropped.jpg', 'stopped']);
      expect(alert.header).toBe('خطا');
      expect(alert.message).toBe('لطفا به اینترنت متصل شوید.');
      expect(alert.buttonTexts).toEqual(['انصراف', 'ارسال دوباره']);
      expect(logged).toEqual(['file transfer']);

      // Has to be set before the button is pressed, because the press lets the loop call upload
      // again.
      platform.upload.next = { responseCode: 200, response: '{"success":true,"data":{"id":2,"url":"http://x/2.jpg"}}' };
      await alert.press('ارسال دوباره');
      expect(await outcome).toEqual({ success: true, data: { id: 2, url: 'http://x/2.jpg' } });
      // The same cropped picture, with no new camera or crop step, under the busy flag again.
      expect(events.slice(4)).toEqual(['picked', 'cropped', 'upload file:///cropped.jpg', 'stopped']);
      expect(platform.camera.calls).toHaveLength(1);
      expect(platform.crop.calls).toHaveLength(1);
      // The cropped file is discarded only when the user gives up, since a repeated attempt sends
      // that same file.
      expect(platform.upload.discarded).toEqual([]);
    });

    it('lets the picture go when the user gives up', async () => {
      const { outcome, alert } = await failedOnce();
      await alert.press('انصراف');
      expect(await outcome).toBeUndefined();
      expect(events).toEqual(['picked', 'cropped', 'upload file:///cropped.jpg', 'stopped']);
      // Giving up adds no second 'stopped': the failed attempt has already reported its end, and
      // what remains is to release the cropped file.
      expect(platform.upload.discarded).toEqual(['file:///cropped.jpg']);
    });
  });
});
