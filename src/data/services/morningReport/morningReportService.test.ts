/*
 * Sends real requests from MorningReportService to a local news server and checks the parsed
 * report or the exact text of the failure. One server serves the whole suite and is reset before
 * each test; a test enqueues a reply when it needs something other than the usual digest.
 * Time-outs run on a FakeClock, so no test waits the 15 seconds.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { digestBody, startNewsServer, type NewsReply, type NewsServer } from '../../../../tests/servers/newsServer.ts';
import { FakeClock } from '../../../core/utils/clock.fake.ts';
import { MORNING_REPORT_TIMEOUT_MS, MorningReportService } from './morningReportService.ts';

/**
 * Begins every failure text, because fetchReport wraps whatever went wrong; the cause's own text
 * follows.
 */
const prefix = 'Exception: Error fetching morning report: ';

describe('MorningReportService against the local news server', () => {
  let server: NewsServer;
  // A function, since the server does not exist until beforeAll has run, after the suite's body
  // has been evaluated.
  const host = () => new URL(server.url).host;
  const service = (deps: ConstructorParameters<typeof MorningReportService>[0] = {}) =>
    new MorningReportService({ baseUrl: server.url, ...deps });
  // Turns the outcome into text; a call that unexpectedly succeeds gives "no failure" and so fails
  // the comparison.
  const failureOf = (promise: Promise<unknown>) =>
    promise.then(
      () => 'no failure',
      (e: unknown) => String(e),
    );

  beforeAll(async () => {
    server = await startNewsServer();
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());

  it('reads the digest with one plain GET of the endpoint', async () => {
    const report = await service().fetchReport();

    expect(report).toMatchObject({
      date: '2025年3月10日 星期一',
      weiyu: '早安！每一个不曾起舞的日子，都是对生命的辜负。',
      headImage: `http://${host()}/images/morning.svg`,
    });
    expect(report.news).toHaveLength(3);
    expect(report.news[0]).toBe('1. 全国多地迎来春耕时节，农机作业有序展开；');
    // Taken from what the server received, so the checks below see the request as it was really
    // sent.
    const [request] = server.digestRequests();
    expect(server.requests).toHaveLength(1);
    expect(request?.path).toBe('/api/mrzb');
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers['content-type']).toBeUndefined();
  });

  it('keeps an empty header image as an empty address', async () => {
    server.enqueue({ body: digestBody(host(), { head_image: '' }) });
    expect((await service().fetchReport()).headImage).toBe('');
  });

  it('decodes the body in the charset the reply names', async () => {
    // {"code":200,"msg":"ok","data":{"date":"早安","news":[],"weiyu":"","head_image":""}} with 早安 in GBK.
    const head = new TextEncoder().encode('{"code":200,"msg":"ok","data":{"date":"');
    const tail = new TextEncoder().encode('","news":[],"weiyu":"","head_image":""}}');
    // The four bytes are not valid UTF-8, so a decoder that ignored the charset would give
    // replacement characters instead of 早安.
    const body = new Uint8Array([...head, 0xd4, 0xe7, 0xb0, 0xb2, ...tail]);
    server.enqueue({ body, headers: { 'Content-Type': 'application/json; charset=gbk' } });
    expect((await service().fetchReport()).date).toBe('早安');
  });

  const base = (host: string) => digestBody(host) as { code: number; msg: string; data: Record<string, unknown> };
  // Each reply is a function of the host, because this table is built before the server has
  // started. The first row shows that the code is compared strictly: the text "200" is not the
  // number 200, so the failure carries the reply's msg, "success". In the 404 row the HTTP status
  // decides before the body is read.
  const cases: [string, (host: string) => NewsReply, string][] = [
    ['code given as the text "200"', (h) => ({ body: { ...base(h), code: '200' } }), 'Exception: Failed to load morning report: success'],
    ['data null', (h) => ({ body: { ...base(h), data: null } }), 'Exception: Failed to load morning report: success'],
    ['data absent and no msg', () => ({ body: { code: 200 } }), 'Exception: Failed to load morning report: null'],
    ['another code with an object msg', () => ({ body: { code: 429, msg: { why: 'busy' } } }), 'Exception: Failed to load morning report: {"why":"busy"}'],
    [
      'a news line that is not a text',
      (h) => ({ body: { ...base(h), data: { ...base(h).data, news: ['a', 7] } } }),
      'TypeError: MorningReport: "news[]" must be a text',
    ],
    ['news not a list', (h) => ({ body: { ...base(h), data: { ...base(h).data, news: 'a' } } }), 'TypeError: MorningReport: "news" must be a list'],
    ['date a number', (h) => ({ body: { ...base(h), data: { ...base(h).data, date: 20250310 } } }), 'TypeError: MorningReport: "date" must be a text'],
    [
      'the saying missing',
      (h) => ({ body: { ...base(h), data: { date: 'd', news: [], head_image: '' } } }),
      'TypeError: MorningReport: "weiyu" must be a text',
    ],
    ['head_image null', (h) => ({ body: { ...base(h), data: { ...base(h).data, head_image: null } } }), 'TypeError: MorningReport: "head_image" must be a text'],
    ['status 404', () => ({ status: 404, body: { code: 404 } }), 'Exception: Failed to fetch morning report: 404'],
    ['status 500', () => ({ status: 500 }), 'Exception: Failed to fetch morning report: 500'],
    ['a body that is not JSON', () => ({ body: '<html>busy</html>' }), 'SyntaxError: The digest is not JSON'],
    ['a JSON list', () => ({ body: '[1,2]' }), 'TypeError: The digest is not a JSON object'],
    ['a dropped link', () => ({ drop: true }), 'TypeError: fetch failed'],
  ];

  it.each(cases)('%s fails with its wrapped text', async (_name, reply, cause) => {
    server.enqueue(reply(host()));
    expect(await failureOf(service().fetchReport())).toBe(prefix + cause);
    // One request even after a failure: the service does not retry.
    expect(server.digestRequests()).toHaveLength(1);
  });

  it('gives up on a service that never answers once its time is up', async () => {
    const clock = new FakeClock();
    server.enqueue({ hang: true });
    const failure = failureOf(service({ clock }).fetchReport());
    // Waits until the request has reached the server, so the time-out hits an exchange under way.
    await expect.poll(() => server.digestRequests().length).toBe(1);

    // Stops at 14,999 ms, one short of the limit; the last millisecond then makes it fire. The
    // message rounds 15,000 ms to 15 s.
    clock.advance(MORNING_REPORT_TIMEOUT_MS - 1);
    await Promise.resolve();
    clock.advance(1);

    expect(await failure).toBe(`${prefix}TimeoutException: No digest within 15 s`);
    expect(clock.pending).toBe(0);
  });

  it('clears its timer once the digest has arrived', async () => {
    const clock = new FakeClock();
    await service({ clock }).fetchReport();
    // A timer left pending would later abort a request that has already finished.
    expect(clock.pending).toBe(0);
  });

  // Plain http is refused for a host other than this device, and ftp even for this device. The
  // address is checked before fetch is called, so nothing is sent. "Exception: " appears twice in
  // the text, once from the wrapper and once from the cause.
  it.each(['http://news.example.com', 'ftp://127.0.0.1:1'])('refuses to send to %s', async (baseUrl) => {
    expect(await failureOf(new MorningReportService({ baseUrl }).fetchReport())).toBe(
      `${prefix}Exception: The news service must be reached over https`,
    );
  });
});
