import { parseJsonObject } from '@im/json';
import { BaseApiProvider } from '@/base/base_api_provider';
import { BaseResponseModel } from '@/base/base_response_model';
import { getBytes, postUpload, percentOf } from '@/common/upload_client';
import { Settings } from '@/config/settings';
import { FileData, FileModel, HtmlAgreementModel, UpdateFileModel } from '@/models/server/common';
import { LocalFiles, type LocalFile } from '@/utils/file_utils_local';
import { logD, logE } from '@/utils/log';
import { Md5 } from '@/utils/md5';
import { ToastUtil } from '@/utils/toast';
import { Api } from './api';

/** SMS codes, agreement texts, and the chat media upload and download. */
export class CommonApiProvider extends BaseApiProvider {
  /** Registration and password reset both ask for "t" = "register". */
  sendSms(phone: string) {
    const pkey = Md5.generateMd5(Settings.smsPkeyPrefix + phone);
    return this.request(
      { method: 'POST', url: Api.sendSms, model: BaseResponseModel, onFailure: 'null', failLog: 'none', failToast: '发送失败' },
      { phone, t: 'register', pkey },
    );
  }

  /** `type`: the agreement kind's code as text. */
  getHtml(type: string) {
    return this.request({ method: 'GET', url: Api.getHtmlUrl, model: HtmlAgreementModel, onFailure: 'null', failLog: 'none' }, { type });
  }

  /**
   * Posts the file under `fileName` on a client of its own. `onProgress` hears each new whole
   * percent (never 0, never for an unknown total). Transport failures and error statuses reject.
   */
  async updateFile(file: Blob, fileName: string, { onProgress }: { onProgress?: (percent: number) => void } = {}): Promise<UpdateFileModel> {
    let last = 0;
    const reply = await postUpload(
      file,
      fileName,
      onProgress
        ? (sent, total) => {
            const p = percentOf(sent, total);
            if (p === null || p === last) return;
            last = p;
            onProgress(p);
          }
        : undefined,
    );
    if (reply.status !== 200) {
      logE(`请求失败 -> ${reply.statusText}`);
      return UpdateFileModel.fromJson(this.getErrorCode());
    }
    const body = parseJsonObject(reply.text);
    if (!body) throw new TypeError('upload reply is not a JSON object');
    // A reply that says errcode but no errno must not pass for errno 0.
    if ((body.errno === undefined || body.errno === null) && body.errcode !== undefined && body.errcode !== null) {
      return UpdateFileModel.fromJson({ ...body, errno: body.errcode });
    }
    return UpdateFileModel.fromJson(body);
  }

  /**
   * Downloads `url` into `localPath`. Only a 200 counts: any other 2xx (a partial 206) leaves no
   * file there; a folder at that path is never removed. Transport failures and stalls reject.
   */
  async downloadFile(url: string, localPath: string): Promise<FileModel> {
    const res = await getBytes(url);
    logD(`下载结束 result = ${res.status} ${res.statusText ?? ''}`);
    const store = LocalFiles.store;
    if (res.status === 200) {
      await store.write(localPath, new Blob([res.data]));
      const file: LocalFile = { path: localPath };
      return new FileModel().copyWith({ errcode: 0, errmsg: 'succeed', data: new FileData().copyWith({ file }) });
    }
    if ((await store.stat(localPath)) === 'file') await store.removeFile(localPath);
    void ToastUtil.show('下载失败');
    return FileModel.fromJson({ errcode: -1, errmsg: '请求失败' });
  }
}
