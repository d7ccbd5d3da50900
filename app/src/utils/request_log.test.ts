import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { BaseApiProvider } from '@/base/base_api_provider';
import { GetAllMuteGroupModel } from '@/models/server/conversation_info';
import { captureOutput } from '@/test/http_capture';
import { fakeServer } from '@/test/http_fake';
import { flushPrints, setPrintTiming } from './deferred_print';
import { HttpTransport } from './http_client';
import { Service } from './service';
import { Store } from './store';

class MuteProvider extends BaseApiProvider {
  mutes(page: string) {
    return this.request({ method: 'POST', url: 'http://api.test/server/friend/getAllMuteGroup', model: GetAllMuteGroupModel, onFailure: 'null' }, { page });
  }
}

const REPLY = { errcode: 0, errmsg: 'ok', data: [{ param_id: 1, is_mute: 1, im_id: 'g1', im_token: 'SECRET' }] };
const REPLY_TEXT = JSON.stringify(REPLY);

let printed: string[];
beforeEach(async () => {
  await Store.set('jwt', 'SECRET-JWT');
  ({ printed } = captureOutput());
  const fake = fakeServer(() => ({ body: REPLY }));
  HttpTransport.plain = HttpTransport.provider = fake.adapter;
  setPrintTiming('idle');
});
afterEach(() => {
  setPrintTiming('now');
  HttpTransport.plain = HttpTransport.provider = null;
  vi.restoreAllMocks();
});

it.each([
  [
    'the plain client',
    () => Service.get('/server/x', { page: '1' }),
    [
      /^🚀+\n=+请求url=+\n.*\/server\/x\?page=1&jwt=\*\*\*\n=+请求方式=+\nGET\n=+请求GET参数=+\n\{"page":"1","jwt":"\*\*\*"\}\n=+请求POST参数=+\n\n🚀+$/u,
      /^=+返回数据=+\ncode=200\nresponse=\{.*"im_token":"\*\*\*".*\}\nerrcode=0\n🚀+$/u,
    ],
  ],
  [
    'the typed providers',
    () => MuteProvider.getProvider().mutes('1'),
    [
      /^【D】post Timeout: isFormData = false inSeconds = 8/,
      /^🚀+\n=+请求url=+\nhttp:\/\/api\.test\/server\/friend\/getAllMuteGroup\?jwt=\*\*\*\n=+请求方式=+\nPOST\n=+请求参数=+\nheader: \{.*\}\nbody: \{"page":"1"\}$/u,
      /^\n🚀+\n=+返回数据=+\nheaders=\{"content-type":"application\/json"\}\nstatusText=OK\nstatusCode=200\nbody=\{.*"im_token":"\*\*\*".*\}$/u,
    ],
  ],
])('%s hands the reply over before its lines are built, one console entry per request and reply, the reply parsed once', async (_name, call, entries) => {
  const parse = vi.spyOn(JSON, 'parse');
  expect(await call()).toBeTruthy();
  expect(printed).toEqual([]);
  flushPrints();
  expect(printed).toEqual(entries.map((e) => expect.stringMatching(e)));
  expect(parse.mock.calls.filter(([text]) => text === REPLY_TEXT)).toHaveLength(1);
});
