/** A file the app was handed: a picked photo, a recording, a saved picture. */
export interface FileRef {
  uri: string;
  name?: string;
  mimeType?: string;
}

export interface FilesPort {
  /** All bytes of the file; rejects when it is gone or unreadable. */
  readBytes(file: FileRef): Promise<Uint8Array>;
}
