import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';

import { afterEach, describe, expect, it } from 'vitest';

import { rawExchange } from '../testing/raw-http';
import { STANDARD_RULESET } from '../testing/rulesets';
import { get, postJson, startTestServer, type TestServer } from '../testing/test-server';

const servers: TestServer[] = [];

afterEach(async () => {
  for (const server of servers.splice(0)) {
    await server.close();
    rmSync(server.dataDir, { recursive: true, force: true });
  }
});

async function start(): Promise<TestServer> {
  const server = await startTestServer();
  servers.push(server);
  return server;
}

/** A new match, shared: its code. */
async function sharedMatch(server: TestServer): Promise<string> {
  const id = randomUUID();
  await postJson(`${server.url}/api/match`, {
    id,
    teamAName: 'Ana / Bea',
    teamBName: 'Cris / Dani',
    rulesetId: STANDARD_RULESET.id,
    ruleset: STANDARD_RULESET,
    userId: 'scorer',
  });
  const reply = await postJson(`${server.url}/api/match/${id}/share`, {});
  return (reply.body as { code: string }).code;
}

describe('the live page', () => {
  it('carries the QR code of its own address, and none for a host it cannot vouch for', async () => {
    const server = await start();
    const code = await sharedMatch(server);
    const page = await get(`${server.url}/live/${code}`);
    expect(page.status).toBe(200);
    expect(page.body).toMatch(/<svg class="qr"[^>]*><rect [^>]*\/><path fill="#000000" d="M/);

    const odd = await rawExchange(
      server.url,
      `GET /live/${code} HTTP/1.1\r\nHost: x"><script>\r\nConnection: close\r\n\r\n`,
      2_000,
    );
    expect(odd.received).toMatch(/^HTTP\/1.1 200/);
    expect(odd.received).not.toContain('class="qr"');
  });

  it('says "Match not found" for an unknown code and looks it up again from its script', async () => {
    const server = await start();
    const page = await get(`${server.url}/live/aaaabbbb`);
    expect(page.status).toBe(404);
    expect(page.body).toContain('Match not found');
    expect(page.body).toContain(
      '<script type="application/json" id="missing-code">"AAAA-BBBB"</script>',
    );
    expect(page.body).not.toContain('http-equiv="refresh"');
  });
});

describe('the board', () => {
  it.each([
    ['without codes', '/board', 200, 'Show every court on one screen'],
    ['with 13 codes', `/board?codes=${Array(13).fill('AAAA-BBBB').join(',')}`, 400, 'at most 12'],
    ['with a text that is no code', '/board?codes=AAAA-BBBB,<b>x', 400, '&quot;&lt;b&gt;x&quot;'],
    ['with an empty code', '/board?codes=AAAA-BBBB,', 400, 'is not a share code'],
  ])('explains itself %s', async (_case, path, status, text) => {
    const server = await start();
    const page = await get(server.url + path);
    expect(page.status).toBe(status);
    expect(page.body).toContain(text);
  });

  it('lists the codes it shows, written as the app writes them', async () => {
    const server = await start();
    const page = await get(`${server.url}/board?codes=k7qm2xhd,P3RT-9WLB`);
    expect(page.status).toBe(200);
    expect(page.body).toContain(
      '<script type="application/json" id="board-codes">["K7QM-2XHD","P3RT-9WLB"]</script>',
    );
  });
});

describe('the overlay', () => {
  it.each([
    ['a position that is neither', '?position=left'],
    ['a scale below a quarter', '?scale=0.2'],
    ['a scale beyond 4', '?scale=4.5'],
    ['a scale that is no number', '?scale=big'],
  ])('refuses %s (400)', async (_case, query) => {
    const server = await start();
    const code = await sharedMatch(server);
    expect((await get(`${server.url}/overlay/${code}${query}`)).status).toBe(400);
  });

  it('takes its position and scale', async () => {
    const server = await start();
    const code = await sharedMatch(server);
    const page = await get(`${server.url}/overlay/${code}?position=top&scale=0.5`);
    expect(page.status).toBe(200);
    expect(page.body).toContain('{"position":"top","scale":0.5}');
  });

  it('says "Match not found" for an unknown code, looking it up again from its script', async () => {
    const server = await start();
    const page = await get(`${server.url}/overlay/AAAA-BBBB`);
    expect(page.status).toBe(404);
    expect(page.body).toContain('Match not found');
    expect(page.body).toContain('id="missing-code">"AAAA-BBBB"<');
    expect(page.body).not.toContain('http-equiv="refresh"');
  });
});
