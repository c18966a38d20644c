/**
 * Reading QR codes with the rear camera: the camera's stream plays in a video element the page
 * shows, and its frames are read about six times a second, with the browser's own `BarcodeDetector`
 * where it has one that reads QR codes, otherwise with the jsQR decoder on a canvas copy of the
 * frame (loaded only then). Every code read is handed over; the caller decides what repeats mean.
 */

/** The part of the browser's BarcodeDetector used here (not yet in TypeScript's DOM types). */
interface QrDetector {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): QrDetector;
  getSupportedFormats(): Promise<string[]>;
}

type FrameReader = (video: HTMLVideoElement) => Promise<string | null>;

const frameMs = 160;

async function nativeReader(): Promise<FrameReader | null> {
  const Detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (Detector === undefined) return null;
  try {
    if (!(await Detector.getSupportedFormats()).includes('qr_code')) return null;
    const detector = new Detector({ formats: ['qr_code'] });
    return async (video) => (await detector.detect(video))[0]?.rawValue ?? null;
  } catch {
    return null;
  }
}

async function canvasReader(): Promise<FrameReader> {
  const { default: jsQR } = await import('jsqr');
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (ctx === null) throw new Error('no 2D canvas');
  return (video) => {
    const w = video.videoWidth;
    const h = video.videoHeight;
    if (w === 0 || h === 0) return Promise.resolve(null);
    canvas.width = w;
    canvas.height = h;
    ctx.drawImage(video, 0, 0, w, h);
    const code = jsQR(ctx.getImageData(0, 0, w, h).data, w, h, { inversionAttempts: 'dontInvert' });
    return Promise.resolve(code?.data ?? null);
  };
}

/**
 * Opens the rear camera into `video` and calls `onCode` with each code read; answers the function
 * that stops reading and turns the camera off. Fails when the camera cannot be opened (none, or
 * refused); the error's message says why.
 */
export async function scanQrCodes(
  video: HTMLVideoElement,
  onCode: (text: string) => void,
): Promise<() => void> {
  if (navigator.mediaDevices?.getUserMedia === undefined)
    throw new Error('this browser has no camera access');
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: 'environment' },
    audio: false,
  });
  let running = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = (): void => {
    running = false;
    clearTimeout(timer);
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
  };
  try {
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    await video.play();
    const read = (await nativeReader()) ?? (await canvasReader());
    // One frame at a time: the next is read a moment after the last one was answered.
    const tick = (): void => {
      if (!running) return;
      read(video)
        .then(
          (text) => {
            if (running && text !== null && text !== '') onCode(text);
          },
          // A frame that cannot be read (the stream just ended, a detector hiccup) is skipped.
          () => undefined,
        )
        .finally(() => {
          if (running) timer = setTimeout(tick, frameMs);
        });
    };
    tick();
  } catch (error) {
    stop();
    throw error;
  }
  return stop;
}
