import type { FileRef } from '../files/types';
import type { MemoryFiles } from '../files/testing';
import type { ImagePickerPort, MediaPermission, PermissionAnswer, PickOptions } from './types';

const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));

// How each format a phone's gallery holds begins: [offset, bytes] pairs that must all match.
const SIGNATURES: [number, number[]][][] = [
  [[0, [0xff, 0xd8, 0xff]]], // JPEG
  [[0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]]], // PNG
  [[0, ascii('GIF87a')]],
  [[0, ascii('GIF89a')]],
  [[0, ascii('RIFF')], [8, ascii('WEBP')]],
  ...['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'].map((brand): [number, number[]][] => [[4, ascii(`ftyp${brand}`)]]),
];

const startsWithPicture = (bytes: Uint8Array) =>
  SIGNATURES.some((parts) => parts.every(([offset, expected]) => expected.every((byte, index) => bytes[offset + index] === byte)));

/**
 * Permissions, a gallery and a camera the test arranges; requests move to `afterRequest`.
 * Picked files and photos live in the in-memory file system, where their bytes say whether
 * they are pictures.
 */
export class MemoryImagePicker implements ImagePickerPort {
  permissions: Record<MediaPermission, PermissionAnswer> = {
    photos: { granted: true, canAskAgain: true },
    storage: { granted: true, canAskAgain: true },
    camera: { granted: true, canAskAgain: true },
  };
  afterRequest: Partial<Record<MediaPermission, PermissionAnswer>> = {};
  /** What the next pick returns; undefined is a cancel. */
  nextPick: FileRef | undefined;
  picks = 0;
  /** What the next photo taken is; undefined is a user who took none. */
  nextPhoto: FileRef | undefined;
  cameraOpened = 0;
  /** While set, permission requests, picks and the camera wait for it, as a user deciding would. */
  userDeciding: Promise<unknown> | undefined;
  settingsOpened = 0;
  /** While set, the picker's code "cannot be fetched": load, every pick and the camera reject with it. */
  loadFailure: Error | undefined;
  loads = 0;

  constructor(private readonly files: MemoryFiles) {}

  /** Puts the bytes in the file system and makes them the next pick. */
  offer(uri: string, bytes: Uint8Array): FileRef {
    this.nextPick = this.files.put(uri, bytes);
    return this.nextPick;
  }

  /** Puts the bytes in the file system and makes them the next photo the camera takes. */
  offerPhoto(uri: string, bytes: Uint8Array): FileRef {
    this.nextPhoto = this.files.put(uri, bytes);
    return this.nextPhoto;
  }

  async getPermission(kind: MediaPermission) {
    return this.permissions[kind];
  }
  async requestPermission(kind: MediaPermission) {
    await this.userDeciding;
    this.permissions[kind] = this.afterRequest[kind] ?? this.permissions[kind];
    return this.permissions[kind];
  }
  async load() {
    this.loads += 1;
    if (this.loadFailure) throw this.loadFailure;
  }
  /** The options of every pick and photo, in order. */
  readonly pickOptions: (PickOptions | undefined)[] = [];
  async pickFromGallery(options?: PickOptions) {
    if (this.loadFailure) throw this.loadFailure;
    this.picks += 1;
    this.pickOptions.push(options);
    await this.userDeciding;
    return this.nextPick;
  }
  async takePhoto(options?: PickOptions) {
    if (this.loadFailure) throw this.loadFailure;
    this.cameraOpened += 1;
    this.pickOptions.push(options);
    await this.userDeciding;
    return this.nextPhoto;
  }
  async isPicture(file: FileRef) {
    const bytes = this.files.contents.get(file.uri);
    return bytes !== undefined && startsWithPicture(bytes);
  }
  async openAppSettings() {
    this.settingsOpened += 1;
  }
}
