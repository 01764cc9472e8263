/*
 * Exercises the permission paths for photos, the recognition pane and dictation without a device.
 * Each test passes in fake dependencies, overrides the answer it is about, then checks the
 * returned value and often which prompts or warnings were raised. The platform name is an
 * argument, so iOS and Android rules run in the same suite.
 */
import {
  CAMERA_RATIONALE,
  cameraPaneAllowed,
  microphoneForDictation,
  photoFromCamera,
  type CaptureDeps,
} from './capture';

const photo = { name: 'p.jpg', type: 'image/jpeg', uri: 'file:///p.jpg' };

/**
 * Everything is granted and a photo is taken unless `over` says otherwise. Each call builds new
 * mocks, so call records do not leak from one test to another.
 */
function deps(over: Partial<CaptureDeps> = {}): CaptureDeps {
  return {
    checkCamera: jest.fn(async () => 'granted' as const),
    requestCamera: jest.fn(async () => 'granted' as const),
    requestMicrophone: jest.fn(async () => 'granted' as const),
    takePhoto: jest.fn(async () => ({ kind: 'picked' as const, photo })),
    toast: jest.fn(),
    log: jest.fn(),
    ...over,
  };
}

describe('a photo from the camera', () => {
  test('iOS with the permission: the camera opens', async () => {
    const d = deps();
    await expect(photoFromCamera('ios', d)).resolves.toEqual(photo);
    expect(d.requestCamera).not.toHaveBeenCalled();
  });

  test.each([
    ['blocked', 'Please grant access to camera from settings'],
    ['granted', undefined],
    ['denied', undefined],
  ] as const)('iOS without it, answered %s: nothing opens', async (answer, message) => {
    // The check says denied, which forces the request. Even the answer "granted" must resolve to
    // null without opening the camera, since a fresh grant waits for another tap.
    const d = deps({
      checkCamera: jest.fn(async () => 'denied' as const),
      requestCamera: jest.fn(async () => answer),
    });
    await expect(photoFromCamera('ios', d)).resolves.toBeNull();
    expect(d.takePhoto).not.toHaveBeenCalled();
    if (message) expect(d.toast).toHaveBeenCalledWith(message, 'warning');
    else expect(d.toast).not.toHaveBeenCalled();
  });

  test('iOS when the check fails', async () => {
    const d = deps({ checkCamera: jest.fn(async () => 'failed' as const) });
    await expect(photoFromCamera('ios', d)).resolves.toBeNull();
    expect(d.toast).toHaveBeenCalledWith('Camera access not granted', 'warning');
  });

  test('Android asks with its explanation every time; a refusal opens nothing and says nothing', async () => {
    const granted = deps();
    await expect(photoFromCamera('android', granted)).resolves.toEqual(photo);
    expect(granted.requestCamera).toHaveBeenCalledWith(CAMERA_RATIONALE);
    expect(granted.checkCamera).not.toHaveBeenCalled();

    // On Android a plain refusal is silent, unlike the blocked answer on iOS, which points to the
    // settings.
    const refused = deps({ requestCamera: jest.fn(async () => 'denied' as const) });
    await expect(photoFromCamera('android', refused)).resolves.toBeNull();
    expect(refused.toast).not.toHaveBeenCalled();
  });

  test('a cancelled camera gives no photo', async () => {
    const d = deps({ takePhoto: jest.fn(async () => ({ kind: 'cancelled' as const })) });
    await expect(photoFromCamera('android', d)).resolves.toBeNull();
  });
});

test('the camera pane on Android asks for camera and audio and opens only with the camera', async () => {
  // The microphone stays granted here, so the false result shows that the camera answer decides.
  // The audio request is still expected after the camera is refused.
  const d = deps({ requestCamera: jest.fn(async () => 'denied' as const) });
  await expect(cameraPaneAllowed('android', d)).resolves.toBe(false);
  expect(d.requestCamera).toHaveBeenCalledWith(
    expect.objectContaining({ title: 'Permission to use camera' }),
  );
  expect(d.requestMicrophone).toHaveBeenCalledWith(
    expect.objectContaining({ title: 'Permission to use audio recording' }),
  );
  await expect(cameraPaneAllowed('ios', deps())).resolves.toBe(true);
});

// Any answer other than "granted" stops dictation; "denied" stands for them here.
test('dictation without the microphone says so', async () => {
  const d = deps({ requestMicrophone: jest.fn(async () => 'denied' as const) });
  await expect(microphoneForDictation(d)).resolves.toBe(false);
  expect(d.toast).toHaveBeenCalledWith('Microphone permission is required', 'warning');
});
