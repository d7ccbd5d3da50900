import { TypeAgreement } from '@/common/enums';
import { HttpTransport } from '@/utils/http_client';
import { fakeServer, queryPairs, type FakeAnswer } from '@/test/http_fake';
import { AgreementController } from './agreement_controller';
import { outsideLinkTarget, sanitizeAgreementHtml } from './agreement_html';

afterEach(() => {
  HttpTransport.provider = null;
});

async function load(type: TypeAgreement, answer: FakeAnswer) {
  const fake = fakeServer(() => answer);
  HttpTransport.provider = fake.adapter;
  const c = new AgreementController({ type });
  c.onInit();
  await vi.waitFor(() => expect(fake.seen).toHaveLength(1));
  await new Promise((r) => setTimeout(r, 0));
  return { c, query: queryPairs(fake.seen[0].url) };
}

describe('agreement text', () => {
  it('asks for the kind by its code and shows the record text', async () => {
    const { c, query } = await load(TypeAgreement.privacyPolicy, { body: { errcode: 0, data: { list: { text: '<p>正文</p>' } } } });
    expect(query).toEqual([['type', '3']]);
    expect(c.agreementType).toBe(TypeAgreement.privacyPolicy);
    expect(c.htmlContent).toBe('<p>正文</p>');
  });

  it.each([
    ['a record without text', { body: { errcode: 0, data: { list: { title: '隐私政策' } } } }],
    ['a refusal', { body: { errcode: 1, errmsg: '内容不存在' } }],
    ['a failed request', { status: 500, body: '' }],
  ] as const)('%s leaves the page empty', async (_name, answer) => {
    const { c } = await load(TypeAgreement.aboutUs, answer);
    expect(c.htmlContent).toBe('');
  });

  it('keeps rich text but drops scripts, handlers and javascript: links', () => {
    const out = sanitizeAgreementHtml('<h2 onclick="x()">标题</h2><script>x()</script><a href="javascript:x()">a</a><form><input></form><b>粗</b>');
    expect(out).toBe('<h2>标题</h2><a>a</a><b>粗</b>');
  });

  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['mailto:kf@example.com', 'mailto:kf@example.com'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>', null],
    ['/server/login/gethtml', null],
    ['#top', null],
  ])('a link to %s opens %s outside the app', (href, target) => {
    expect(outsideLinkTarget(href)).toBe(target);
  });
});
