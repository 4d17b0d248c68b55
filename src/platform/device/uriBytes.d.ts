// Reads the bytes behind a picked file's address (file:// on Android, blob:/data: on the web).
export declare function readUriBytes(uri: string): Promise<Uint8Array>;
