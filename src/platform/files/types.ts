/** A file the app was handed: a picked photo, a recording, a saved picture. */
export interface FileRef {
  uri: string;
  name?: string;
  mimeType?: string;
}

export interface FilesPort {
  /** All bytes of the file; rejects when it is gone or unreadable. */
  readBytes(file: FileRef): Promise<Uint8Array>;
  /**
   * The whole file in standard Base64 (padded, no line breaks), read without holding its bytes
   * beside the text; rejects when it is gone or unreadable.
   */
  readBase64(file: FileRef): Promise<string>;
  /** Whether the file is still there to be read. */
  exists(file: FileRef): Promise<boolean>;
  /** Absolute path of the app's own documents directory, without a trailing slash. */
  documentsDirectory(): string;
  /** Absolute path of the directory for files made only to be handed on (the system may clear it), without a trailing slash. */
  temporaryDirectory(): string;
  /** Writes the bytes unchanged to an absolute path in the app's directories. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes a file of the app's directories; a file that is not there is no failure. */
  deleteFile(path: string): Promise<void>;
}
