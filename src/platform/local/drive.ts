// Drive uploads on the local backend: the local cloud's endpoint unless the
// settings point at another one (the production function, say).
import type { Settings } from '../../config/settings';
import { EndpointDriveUploader, type EndpointDriveOptions } from '../driveClient';
import type { AnswerSheetUpload, DriveUploader, DriveUploadRequest } from '../ports';
import type { LocalAuth } from './auth';
import type { Transport } from './transport';

export class LocalDriveUploader implements DriveUploader {
  private readonly client: EndpointDriveUploader;

  constructor(
    readonly transport: Transport,
    readonly auth: LocalAuth,
    readonly settings: Settings,
    opts: EndpointDriveOptions = {},
  ) {
    const base = transport.baseUrl.replace(/\/+$/, '');
    this.client = new EndpointDriveUploader(
      settings.driveUploadEndpoint || `${base}/drive/upload`,
      () => auth.getIdToken(),
      settings.driveHost || `${base}/drive`,
      opts,
    );
  }

  upload(req: DriveUploadRequest): Promise<string> {
    return this.client.upload(req);
  }

  viewLink(id: string): string {
    return this.client.viewLink(id);
  }

  downloadLink(id: string): string {
    return this.client.downloadLink(id);
  }

  listAnswerSheets(paperId: string): Promise<AnswerSheetUpload[]> {
    return this.client.listAnswerSheets(paperId);
  }

  serverTime(): Promise<number> {
    return this.client.serverTime();
  }
}
