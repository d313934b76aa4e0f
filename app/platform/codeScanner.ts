/**
 * The phone's code scanner over the browser: a full-screen camera view that reads QR codes from its
 * frames, with a picture from the album as the fallback. Frames are read with the browser's
 * BarcodeDetector where it reads QR codes, otherwise with jsQR (loaded on first use).
 */
import { createApp, h, onMounted, onBeforeUnmount, ref } from 'vue';
import { chooseImage } from './pickers';
import { interceptBackKey } from './pageStack';

export interface ScanResult {
  /** The kind of code read: "QR_CODE" for a QR code. */
  scanType: string;
  /** The code's text. */
  result: string;
}

/**
 * Message of the rejection when the user leaves, by which a caller can tell leaving from other
 * failures.
 */
export const SCAN_CANCELLED = 'scanCode:fail cancel';

const QR_CODE = 'QR_CODE';
/** Frames are read a few times a second: enough to feel instant, light on the phone. */
const FRAME_INTERVAL = 200;
/** Longest side a frame or picture is scaled to before decoding. */
const FRAME_SIDE = 720;
/**
 * A picked picture is decoded once rather than several times a second, so it can afford more
 * pixels than a frame.
 */
const PICTURE_SIDE = 1280;

const TEXTS = {
  hint: '将二维码放入框内，即可自动扫描',
  album: '从相册选择',
  cancel: '取消',
  starting: '正在打开相机...',
  denied: '未获得相机权限，无法扫码。请在浏览器设置中允许使用相机，或从相册选择二维码图片',
  noCamera: '没有可用的相机，请从相册选择二维码图片',
  notFound: '未识别到二维码，请换一张图片',
} as const;

/**
 * Resolves to the code's text, or null when none is found. The thorough flag matters to the jsQR
 * decoder alone; the native one ignores it.
 */
type Decode = (source: HTMLVideoElement | HTMLImageElement, thorough: boolean) => Promise<string | null>;

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorInstance {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorInstance;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * The media's own dimensions, not those of its box on screen. They are zero until the video's
 * metadata or the picture has loaded.
 */
function sizeOf(source: HTMLVideoElement | HTMLImageElement): { width: number; height: number } {
  return source instanceof HTMLVideoElement
    ? { width: source.videoWidth, height: source.videoHeight }
    : { width: source.naturalWidth, height: source.naturalHeight };
}

/**
 * Every call of the returned decoder reuses one canvas. Drawing, reading the pixels and decoding
 * run without an await between them, so a frame and an album picture decoded at about the same
 * time cannot mix.
 */
async function jsqrDecoder(): Promise<Decode> {
  const { default: jsQR } = await import('jsqr');
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return async (source, thorough) => {
    const { width, height } = sizeOf(source);
    // getImageData throws on a zero width or height, so a source without a size counts as holding
    // no code.
    if (!context || !width || !height) return null;
    // Only ever scales down. A 1920 × 1080 frame gets 720 / 1920 = 0.375 and becomes 720 × 405; a
    // 4000 × 3000 picture read thoroughly gets 0.32 and becomes 1280 × 960.
    const scale = Math.min(1, (thorough ? PICTURE_SIDE : FRAME_SIDE) / Math.max(width, height));
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    context.drawImage(source, 0, 0, canvas.width, canvas.height);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
    // light-on-dark codes are rare on cards; look for them only in a picked picture
    const code = jsQR(pixels.data, pixels.width, pixels.height, {
      inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert',
    });
    return code?.data ? code.data : null;
  };
}

/**
 * Resolves to null when the detector is absent, does not list QR codes or throws while being set
 * up; loadDecoder then turns to jsQR.
 */
async function nativeDecoder(): Promise<Decode | null> {
  const Detector = (window as unknown as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    if (!(await Detector.getSupportedFormats()).includes('qr_code')) return null;
    const detector = new Detector({ formats: ['qr_code'] });
    // Only the first code detected counts, and one with empty text is treated as none.
    return async (source) => (await detector.detect(source))[0]?.rawValue || null;
  } catch {
    return null;
  }
}

/**
 * Holds the promise rather than the decoder, so the frame loop, an album pick and later scans
 * share one load.
 */
let decoder: Promise<Decode> | null = null;

function loadDecoder(): Promise<Decode> {
  decoder ??= nativeDecoder().then((native) => native ?? jsqrDecoder());
  return decoder;
}

function loadPicture(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.onload = () => resolve(picture);
    picture.onerror = () => reject(new Error('scanCode:fail unreadable picture'));
    picture.src = path;
  });
}

/**
 * A refused permission gets its own text because the user can change it in the browser settings;
 * other failures, such as NotFoundError, read as having no camera.
 */
function cameraProblem(failure: unknown): string {
  const name = failure instanceof Error || failure instanceof DOMException ? failure.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError' ? TEXTS.denied : TEXTS.noCamera;
}

/**
 * The overlay is positioned absolutely, so the element it is put in decides the area it covers:
 * the phone frame when the page has one, otherwise the body.
 */
function host(): HTMLElement {
  const element = document.createElement('div');
  (document.getElementById('phone') ?? document.body).appendChild(element);
  return element;
}

/** Opens the scanner; resolves with the first code read, rejects when the user leaves it. */
export function scanCode(): Promise<ScanResult> {
  return new Promise((resolve, reject) => {
    const element = host();
    // Set by the first outcome. The camera start and the frame loop also check it, because both
    // can resume from an await after the scanner has closed.
    let settled = false;
    // the back key closes the scanner, not the screen under it
    const releaseBackKey = interceptBackKey(() => {
      cancel();
      return true;
    });

    // The single way out. A frame and an album picture may both yield a code, or the user may
    // cancel during a decode; the first outcome wins and later ones are ignored. Unmounting
    // triggers stopCamera, so the camera is off and the back key given back before the caller
    // hears the result.
    const finish = (outcome: { result: ScanResult } | { failure: Error }): void => {
      if (settled) return;
      settled = true;
      releaseBackKey();
      app.unmount();
      element.remove();
      if ('result' in outcome) resolve(outcome.result);
      else reject(outcome.failure);
    };
    const cancel = (): void => finish({ failure: new Error(SCAN_CANCELLED) });
    const found = (text: string): void => finish({ result: { scanType: QR_CODE, result: text } });

    const app = createApp({
      setup() {
        const video = ref<HTMLVideoElement | null>(null);
        const message = ref<string>(TEXTS.starting);
        const cameraOn = ref(false);
        const reading = ref(false);
        let stream: MediaStream | null = null;
        let frameTimer: ReturnType<typeof setTimeout> | undefined;

        // Each round schedules the next only after its own decode has ended, so slow decodes never
        // pile up: one taking 150 ms gives a frame about every 350 ms. A decode still running at
        // closing may set one more timer, and the settled check ends the loop there.
        async function readFrames(decode: Decode): Promise<void> {
          const view = video.value;
          if (settled || !view) return;
          // Without a current picture there is nothing to decode; the round is skipped and tried
          // again later.
          if (view.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
            // A frame that fails to decode counts as one without a code, so a single failure does
            // not end the loop.
            const text = await decode(view, false).catch(() => null);
            if (text) return found(text);
          }
          frameTimer = setTimeout(() => void readFrames(decode), FRAME_INTERVAL);
        }

        async function startCamera(): Promise<void> {
          // Browsers leave mediaDevices out on pages not served securely, so its absence is
          // handled like a missing camera.
          if (!navigator.mediaDevices?.getUserMedia) {
            message.value = TEXTS.noCamera;
            return;
          }
          try {
            stream = await navigator.mediaDevices.getUserMedia({
              video: { facingMode: { ideal: 'environment' } },
              audio: false,
            });
          } catch (failure) {
            message.value = cameraProblem(failure);
            return;
          }
          // The user may close the scanner while the permission prompt is open. stopCamera then
          // ran before there was a stream, so this late one has to be stopped here or the camera
          // would stay on.
          if (settled || !video.value) return stopCamera();
          video.value.srcObject = stream;
          // A refused play is ignored: the loop waits for picture data by itself, and the album
          // remains available.
          await video.value.play().catch(() => undefined);
          cameraOn.value = true;
          message.value = '';
          void readFrames(await loadDecoder());
        }

        function stopCamera(): void {
          clearTimeout(frameTimer);
          // Stopping the tracks is what turns the camera off; removing the video element alone
          // does not promise that.
          stream?.getTracks().forEach((track) => track.stop());
          stream = null;
        }

        // Reads a picked picture while the camera loop keeps running, so either may find the code
        // first. Cancelling the pick leaves the screen as it was; an unreadable picture and one
        // without a code show the same text.
        async function fromAlbum(): Promise<void> {
          if (reading.value) return;
          let path: string;
          try {
            [{ path }] = await chooseImage(1);
          } catch {
            return;
          }
          reading.value = true;
          try {
            // Loaded side by side, since the decoder may still have to be fetched when the camera
            // never started.
            const [decode, picture] = await Promise.all([loadDecoder(), loadPicture(path)]);
            const text = await decode(picture, true);
            if (text) return found(text);
            message.value = TEXTS.notFound;
          } catch {
            message.value = TEXTS.notFound;
          } finally {
            reading.value = false;
            // Runs after a successful read too. The address was needed only until the picture was
            // decoded, and would otherwise hold its file in memory.
            URL.revokeObjectURL(path);
          }
        }

        // The video ref is filled only once mounted, and startCamera needs it to attach the
        // stream.
        onMounted(() => void startCamera());
        onBeforeUnmount(stopCamera);

        return () =>
          h('div', { class: 'code-scanner', 'data-test': 'code-scanner' }, [
            h('video', { ref: video, class: 'code-scanner__video', muted: true, playsinline: true, autoplay: true }),
            h('div', { class: 'code-scanner__top' }, [
              h(
                'button',
                { type: 'button', class: 'code-scanner__close', 'data-test': 'code-scanner-close', onClick: cancel },
                TEXTS.cancel,
              ),
            ]),
            h('div', { class: ['code-scanner__frame', { 'is-scanning': cameraOn.value }] }, [
              h('i', { class: 'code-scanner__line' }),
            ]),
            cameraOn.value ? h('p', { class: 'code-scanner__hint' }, TEXTS.hint) : null,
            message.value
              ? h('p', { class: 'code-scanner__message', 'data-test': 'code-scanner-message' }, message.value)
              : null,
            h(
              'button',
              {
                type: 'button',
                class: 'code-scanner__album',
                'data-test': 'code-scanner-album',
                disabled: reading.value,
                onClick: () => void fromAlbum(),
              },
              TEXTS.album,
            ),
          ]);
      },
    });
    // Added before mounting so that the overlay never shows unstyled.
    installStyle();
    app.mount(element);
  });
}

const STYLE_ID = 'code-scanner-style';

/**
 * The style element stays in the head after the scanner closes; its id keeps later scans from
 * adding another.
 */
function installStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `
.code-scanner { position: absolute; inset: 0; z-index: 3000; display: flex; flex-direction: column;
  align-items: center; background: #000; color: #fff; overflow: hidden; }
.code-scanner__video { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
.code-scanner__top { position: relative; align-self: stretch; display: flex; padding: calc(var(--rpx) * 24); }
.code-scanner__close, .code-scanner__album { border: 0; cursor: pointer; font-size: calc(var(--rpx) * 30); }
.code-scanner__close { padding: calc(var(--rpx) * 12) calc(var(--rpx) * 24); border-radius: calc(var(--rpx) * 30);
  background: rgba(0, 0, 0, 0.4); color: #fff; }
.code-scanner__frame { position: relative; margin-top: 18vh; width: calc(var(--rpx) * 480);
  height: calc(var(--rpx) * 480); border: 2px solid rgba(255, 255, 255, 0.5);
  box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.45); overflow: hidden; }
.code-scanner__line { position: absolute; left: 6%; right: 6%; top: 0; height: 2px; background: #42dcb4;
  box-shadow: 0 0 8px #42dcb4; opacity: 0; }
.code-scanner__frame.is-scanning .code-scanner__line { opacity: 1; animation: code-scanner-sweep 2s linear infinite; }
@keyframes code-scanner-sweep { from { top: 0; } to { top: 100%; } }
.code-scanner__hint, .code-scanner__message { position: relative; margin: calc(var(--rpx) * 32) calc(var(--rpx) * 60) 0;
  text-align: center; font-size: calc(var(--rpx) * 26); line-height: 1.5; }
.code-scanner__hint { color: rgba(255, 255, 255, 0.8); }
.code-scanner__message { padding: calc(var(--rpx) * 16) calc(var(--rpx) * 24); border-radius: calc(var(--rpx) * 12);
  background: rgba(0, 0, 0, 0.6); color: #fff; }
.code-scanner__album { position: relative; margin-top: auto; margin-bottom: calc(var(--rpx) * 120);
  padding: calc(var(--rpx) * 20) calc(var(--rpx) * 56); border-radius: calc(var(--rpx) * 44);
  background: #42dcb4; color: #fff; }
.code-scanner__album:disabled { opacity: 0.6; }
`;
  document.head.appendChild(style);
}
