/*
 * Checks how the app's picture options become a request to the Capacitor camera plugin, and how
 * the plugin's answer becomes one address. Each test calls `getPicture` with one of two option
 * sets, then looks at the recorded request or at the address returned. The plugin is replaced
 * throughout, so no camera or permission is involved.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { CameraOptions } from '../ports';
import { CapacitorCamera } from './capacitor-camera';

// The adapter imports the plugin only inside `getPicture`; the mock covers that late import as
// well.
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: vi.fn() },
  CameraResultType: { Uri: 'uri', Base64: 'base64', DataUrl: 'dataUrl' },
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
}));

const getPhoto = vi.mocked(Camera.getPhoto);

// The two requests the picture screens make: the camera path and the gallery path.
const cameraPath: CameraOptions = {
  source: 'camera',
  quality: 75,
  targetWidth: 500,
  targetHeight: 500,
  correctOrientation: true,
  encoding: 'jpeg',
  mediaType: 'picture',
  allowEdit: false,
};
/**
 * No target width or height here, so the library picture keeps its own size.
 */
const galleryPath: CameraOptions = {
  source: 'photos',
  quality: 75,
  correctOrientation: true,
  encoding: 'jpeg',
  mediaType: 'picture',
  allowEdit: false,
};

describe('CapacitorCamera', () => {
  beforeEach(() => {
    // The reset also drops answers set by the previous test, so the usual photo has to be given
    // again afterwards.
    getPhoto.mockReset();
    getPhoto.mockResolvedValue({
      webPath: 'https://localhost/_capacitor_file_/pic.jpg',
      path: 'file:///data/pic.jpg',
      format: 'jpeg',
      saved: false,
    });
  });

  it('takes a picture with quality 75, bounded by 500 by 500, orientation corrected, as a file', async () => {
    await new CapacitorCamera().getPicture(cameraPath);
    // The whole request is compared, so an extra field would fail. `encoding` and `mediaType` are
    // not passed on.
    expect(getPhoto).toHaveBeenCalledWith({
      source: CameraSource.Camera,
      quality: 75,
      width: 500,
      height: 500,
      correctOrientation: true,
      resultType: CameraResultType.Uri,
      allowEditing: false,
      saveToGallery: false,
    });
  });

  it('picks from the photo library with no target size and no editing', async () => {
    await new CapacitorCamera().getPicture(galleryPath);
    const request = getPhoto.mock.calls[0][0];
    expect(request).toMatchObject({
      source: CameraSource.Photos,
      quality: 75,
      correctOrientation: true,
      resultType: CameraResultType.Uri,
      allowEditing: false,
    });
    // `toMatchObject` ignores additional fields, so the missing size needs checks of its own.
    expect(request).not.toHaveProperty('width');
    expect(request).not.toHaveProperty('height');
  });

  // Only sizes above 0 are copied, so -1 leaves the field out instead of reaching the plugin as a
  // bound.
  it('treats a target size of -1 as no target size', async () => {
    await new CapacitorCamera().getPicture({ ...cameraPath, targetWidth: -1, targetHeight: -1 });
    expect(getPhoto.mock.calls[0][0]).not.toHaveProperty('width');
    expect(getPhoto.mock.calls[0][0]).not.toHaveProperty('height');
  });

  it('answers with the WebView address of the file, or the native path when there is none', async () => {
    expect(await new CapacitorCamera().getPicture(cameraPath)).toBe('https://localhost/_capacitor_file_/pic.jpg');
    // With no `webPath`, the adapter falls back to `path`.
    getPhoto.mockResolvedValue({ path: 'file:///data/pic.jpg', format: 'jpeg', saved: false });
    expect(await new CapacitorCamera().getPicture(cameraPath)).toBe('file:///data/pic.jpg');
  });

  it('rejects when the user cancels or no file comes back', async () => {
    getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(new CapacitorCamera().getPicture(galleryPath)).rejects.toThrow('User cancelled');
    // This photo has neither address, so the adapter throws its own error instead of returning
    // undefined.
    getPhoto.mockResolvedValueOnce({ format: 'jpeg', saved: false });
    await expect(new CapacitorCamera().getPicture(galleryPath)).rejects.toThrow();
  });
});
