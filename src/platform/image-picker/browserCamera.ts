import type { FileRef } from '../files/types';
import type { PermissionAnswer } from './types';

// A browser remembers a refusal for the site, but the user can lift it from the address bar
// at any moment: a refusal here is never for good.
const REFUSED: PermissionAnswer = { granted: false, canAskAgain: true };
const GRANTED: PermissionAnswer = { granted: true, canAskAgain: true };

function mediaDevices(): MediaDevices {
  // Browsers offer the camera only to pages served over https or from the device itself.
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('This page has no access to a camera');
  return navigator.mediaDevices;
}

/** The camera permission as the browser reports it; one it will not report counts as not yet asked. */
export async function cameraPermission(): Promise<PermissionAnswer> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return status.state === 'granted' ? GRANTED : REFUSED;
  } catch {
    return REFUSED;
  }
}

/** Asks by opening the camera for a moment: browsers ask the user only when a page wants a stream. */
export async function requestCameraPermission(): Promise<PermissionAnswer> {
  try {
    const stream = await mediaDevices().getUserMedia({ video: true, audio: false });
    for (const track of stream.getTracks()) track.stop();
    return GRANTED;
  } catch (error) {
    if (error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError')) return REFUSED;
    throw error;
  }
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, testId: string, style: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.setAttribute('data-testid', testId);
  node.style.cssText = style;
  return node;
}

/**
 * The browser has no camera screen of its own: this one fills the window with the camera's
 * picture, a shutter and a cancel button. Resolves with the photo as a JPEG, or undefined when
 * the user cancelled (the button, Escape, the browser's back) or the camera went away.
 */
export async function takePhotoWithCamera(quality = 100): Promise<FileRef | undefined> {
  // The back camera where there is one; a laptop's only camera otherwise.
  const stream = await mediaDevices().getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
  const previousFocus = document.activeElement as HTMLElement | null;

  const viewfinder = element(
    'div',
    'camera-viewfinder',
    'position:fixed;inset:0;z-index:2147483647;background:#000;display:flex;flex-direction:column;',
  );
  viewfinder.setAttribute('role', 'dialog');
  viewfinder.setAttribute('aria-modal', 'true');
  viewfinder.setAttribute('aria-label', 'Camera');
  viewfinder.tabIndex = -1;
  const video = element('video', 'camera-preview', 'flex:1;min-height:0;width:100%;object-fit:contain;');
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.srcObject = stream;
  const controls = element('div', 'camera-controls', 'display:flex;align-items:center;justify-content:center;position:relative;height:112px;');
  const shutter = element(
    'button',
    'camera-shutter',
    'width:72px;height:72px;border-radius:50%;border:4px solid #fff;background:#fff;background-clip:content-box;padding:4px;cursor:pointer;',
  );
  shutter.type = 'button';
  shutter.setAttribute('aria-label', 'Take photo');
  // Nothing to take until the first frame has arrived.
  const enableShutter = (enabled: boolean) => {
    shutter.disabled = !enabled;
    shutter.style.opacity = enabled ? '1' : '0.4';
  };
  enableShutter(false);
  const cancel = element(
    'button',
    'camera-cancel',
    'position:absolute;left:24px;width:48px;height:48px;border:none;border-radius:50%;background:rgba(255,255,255,0.16);color:#fff;font-size:24px;line-height:48px;cursor:pointer;',
  );
  cancel.type = 'button';
  cancel.setAttribute('aria-label', 'Cancel');
  cancel.textContent = '✕';
  controls.append(cancel, shutter);
  viewfinder.append(video, controls);

  return new Promise<FileRef | undefined>((resolve, reject) => {
    let done = false;
    const finish = (outcome: () => void) => {
      if (done) return;
      done = true;
      for (const track of stream.getTracks()) track.stop();
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('popstate', onBack);
      viewfinder.remove();
      previousFocus?.focus?.();
      outcome();
    };
    const cancelled = () => finish(() => resolve(undefined));
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      cancelled();
    };
    const onBack = () => cancelled();

    video.addEventListener('loadeddata', () => enableShutter(video.videoWidth > 0));
    for (const track of stream.getVideoTracks()) track.addEventListener('ended', cancelled);
    cancel.addEventListener('click', cancelled);
    shutter.addEventListener('click', () => {
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const drawing = canvas.getContext('2d');
      if (!drawing) {
        finish(() => reject(new Error('The browser cannot draw the camera picture')));
        return;
      }
      drawing.drawImage(video, 0, 0);
      enableShutter(false);
      canvas.toBlob((blob) => {
        if (!blob) finish(() => reject(new Error('The browser could not encode the photo')));
        else finish(() => resolve({ uri: URL.createObjectURL(blob), name: `camera_${Date.now()}.jpg`, mimeType: 'image/jpeg' }));
      }, 'image/jpeg', quality / 100);
    });
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('popstate', onBack);

    document.body.append(viewfinder);
    viewfinder.focus();
  });
}
