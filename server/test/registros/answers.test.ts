/*
 * Sends hand-written HTTP requests to a listening service and checks the status and JSON shape of
 * its refusals, and that accepted texts come back unchanged. Small builders turn a method, target,
 * headers and body into bytes, and `rawRequest` writes them to the port as they are. A real
 * connection is needed because `inject` bypasses the HTTP parser, where some of these refusals
 * arise. The suite shares one app and database, and the last test counts the stored clients, so
 * earlier tests must not leave any behind.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, it } from 'node:test';

import { describeOnEachDatabase } from '../support/databases';
import { JPEG } from '../support/files';
import { appBoundary, appMultipart, casaFields } from '../support/multipart';
import { rawRequest } from '../support/raw_request';
import { addOwner, JSON_UTF8 } from '../support/requests';
import { startApp, type TestApp } from '../support/test_app';

/** A request as bytes, with the framing headers filled in. */
function request(method: string, target: string, headers: string[] = [], body?: Buffer): Buffer {
  // The caller's headers come after the fixed ones and replace nothing: passing a `Host` yields a
  // request with two, which one case below relies on.
  const lines = [
    `${method} ${target} HTTP/1.1`,
    'Host: 127.0.0.1',
    'Connection: close',
    ...headers,
  ];
  // Without a body there is no Content-Length, so a GET ends at its blank line. The length counts
  // bytes, not characters.
  if (body !== undefined) lines.push(`Content-Length: ${body.length}`);
  return Buffer.concat([
    Buffer.from(lines.join('\r\n') + '\r\n\r\n', 'latin1'),
    body ?? Buffer.alloc(0),
  ]);
}

/**
 * A string goes out as UTF-8, while a Buffer keeps its bytes, which lets a test send JSON that is
 * not valid UTF-8.
 */
const jsonPost = (target: string, text: string | Buffer): Buffer =>
  request('POST', target, ['Content-Type: application/json'], Buffer.from(text));

/** A form with one hand-made part; `disposition` is the part's header line after the colon. */
function onePartForm(disposition: string, value: Buffer, boundary = appBoundary()) {
  // The disposition is written unescaped and no house fields are added, so the part under test is
  // the only one in the form.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\ncontent-disposition: ${disposition}\r\n\r\n`),
    value,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return request(
    'POST',
    '/api/casas',
    [`Content-Type: multipart/form-data; boundary=${boundary}`],
    body,
  );
}

describeOnEachDatabase('error answers and texts', (database) => {
  let t: TestApp;
  let port: number;
  // Port 0 lets the system pick a free port, which can be read only after `listen` has finished.
  before(async () => {
    t = await startApp(database());
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
  });
  after(async () => t.close());

  it('answers every refusal, from the parser up to the routes, in the documented shape', async () => {
    const house = appMultipart(casaFields(), { filename: 'c.jpg', bytes: JPEG });
    const houseBody = house.payload;
    // The fourth item is the field that `errors` must name. An empty string is a real expectation,
    // for a part without a name; leaving the item out means the answer must hold `message` and
    // nothing else.
    const cases: Array<[string, Buffer, number, string?]> = [
      ['an id over 100 characters', request('GET', `/api/clientes/${'7'.repeat(150)}`), 404],
      ['%FF in the path', request('GET', '/api/clientes/%FF'), 400],
      ['%zz in the path', request('GET', '/api/lugares/%zz'), 400],
      ['%FF under /storage/', request('GET', '/storage/%FF.jpg'), 400],
      ['an unknown route', request('GET', '/api/nada'), 404],
      ['a request line that is no HTTP', Buffer.from('HOLA\r\n\r\n'), 400],
      [
        'headers over 16 KiB',
        request('GET', '/api/clientes', [`X-Big: ${'a'.repeat(20_000)}`]),
        431,
      ],
      [
        'an empty multipart boundary',
        request('POST', '/api/casas', ['Content-Type: multipart/form-data; boundary='], houseBody),
        400,
      ],
      ['a file part without a name', onePartForm('form-data; filename="c.jpg"', JPEG), 422, ''],
      [
        'a file part under another name',
        onePartForm('form-data; name="imagen"; filename="c.jpg"', JPEG),
        422,
        'imagen',
      ],
      [
        'a JSON body of another type',
        request('POST', '/api/clientes', ['Content-Type: text/plain'], Buffer.from('{}')),
        415,
      ],
      [
        'a JSON field of the wrong type',
        jsonPost('/api/clientes', '{"nombres":5,"apellidos":"x"}'),
        422,
        'nombres',
      ],
      [
        'a change of a trip with no field it knows',
        request('PUT', '/api/viajes/1', ['Content-Type: application/json'], Buffer.from('{"x":1}')),
        422,
        'pago',
      ],
      [
        'a request without Host',
        Buffer.from('GET /api/lugares HTTP/1.1\r\nConnection: close\r\n\r\n'),
        400,
      ],
      ['two Host headers', request('GET', '/api/lugares', ['Host: evil.example']), 400],
    ];
    for (const [why, bytes, status, field] of cases) {
      const res = await rawRequest(port, bytes);
      assert.equal(res.status, status, `${why}: ${res.body}`);
      assert.equal(res.headers['content-type'], JSON_UTF8, why);
      const answer = JSON.parse(res.body) as { message: unknown; errors?: unknown };
      assert.equal(typeof answer.message, 'string', why);
      // Compares with undefined and not by truthiness, because `''` must also take this branch.
      if (field !== undefined) {
        assert.ok(Array.isArray(answer.errors), why);
        assert.ok(
          (answer.errors as Array<{ field: unknown; message: unknown }>).some(
            (e) => e.field === field && typeof e.message === 'string',
          ),
          `${why}: ${res.body}`,
        );
      } else {
        assert.deepEqual(Object.keys(answer), ['message'], why);
      }
    }
  });

  // The larger depths are there because code that walks JSON recursively can run out of stack on
  // them; the answer must still be a plain 400. The deepest body, 150,000 objects, is about 900
  // kB.
  it('answers 400 to JSON nested deeper than any record, at any depth', async () => {
    const arrays = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    // `objects(2)` gives `{"a":{"a":1}}`.
    const objects = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
    for (const depth of [100, 4_000, 40_000, 150_000]) {
      for (const [why, text] of [
        ['arrays', arrays(depth)],
        ['objects', objects(depth)],
        ['arrays in a field', `{"nombres":${arrays(depth)},"apellidos":"x"}`],
      ]) {
        const res = await rawRequest(port, jsonPost('/api/clientes', text));
        assert.equal(res.status, 400, `${why} ${depth} deep: ${res.body}`);
        assert.equal(res.headers['content-type'], JSON_UTF8);
      }
    }
    // A little nesting is just a field of the wrong type.
    const shallow = await rawRequest(
      port,
      jsonPost('/api/clientes', `{"nombres":${arrays(3)},"apellidos":"x"}`),
    );
    // Three levels pass the depth check and reach validation, which wants text in `nombres`: hence
    // 422 and not 400.
    assert.equal(shallow.status, 422, shallow.body);
  });

  it('holds a request whose target names a host to the same Host check', async () => {
    for (const [target, status] of [
      ['http://evil.example/api/lugares', 421],
      ['http://evil.example:80/api/lugares', 421],
      ['https://127.0.0.1.evil.example/api/lugares', 421],
      ['http://127.0.0.1/api/lugares', 200],
    ] as const) {
      const res = await rawRequest(port, request('GET', target));
      assert.equal(res.status, status, `${target}: ${res.body}`);
    }
  });

  it('refuses texts that are not valid Unicode and stores valid ones exactly, surrogate pairs too', async () => {
    const owner = await addOwner(t.app, 'Dueño');
    // `appMultipart` takes strings, which always encode to valid UTF-8, so broken bytes have to be
    // put in afterwards. `@@` marks the place and must appear nowhere else in the body. Only the
    // content type is reused: the swap changes the length, and `request` counts it anew.
    const form = (direccion: Buffer): Buffer => {
      const { payload, headers } = appMultipart(
        casaFields({ propietario: owner, direccion: '@@' }),
      );
      const at = payload.indexOf('@@');
      const body = Buffer.concat([payload.subarray(0, at), direccion, payload.subarray(at + 2)]);
      return request('POST', '/api/casas', [`Content-Type: ${headers['content-type']}`], body);
    };
    const refused: Array<[string, Buffer]> = [
      [
        'a lone high surrogate escape',
        jsonPost('/api/clientes', '{"nombres":"a\\ud800b","apellidos":"x"}'),
      ],
      [
        'a lone low surrogate escape',
        jsonPost('/api/clientes', '{"nombres":"x","apellidos":"\\udc00"}'),
      ],
      [
        'a lone surrogate in a key',
        jsonPost('/api/clientes', '{"nombres":"x","apellidos":"y","\\ud800":1}'),
      ],
      [
        'raw bytes that are not UTF-8 in JSON',
        jsonPost('/api/clientes', Buffer.from('{"nombres":"\xff","apellidos":"x"}', 'latin1')),
      ],
      ['a 0xFF byte in a text part', form(Buffer.from([0x43, 0xff, 0x43]))],
      ['a cut UTF-8 sequence in a text part', form(Buffer.from([0x43, 0xc3]))],
      ['an encoded surrogate in a text part', form(Buffer.from([0xed, 0xa0, 0x80]))],
    ];
    for (const [why, bytes] of refused) {
      const res = await rawRequest(port, bytes);
      assert.equal(res.status, 400, `${why}: ${res.body}`);
      assert.equal(res.headers['content-type'], JSON_UTF8, why);
    }
    // The one client left is the owner added at the start of this test, and that owner must have
    // no house from the refused forms.
    const clientes = (await t.app.inject({ url: '/api/clientes' })).json();
    assert.equal(clientes.length, 1, 'nothing refused was stored');
    assert.equal((await t.app.inject({ url: `/api/clientes/${owner}` })).json().casa.length, 0);

    // U+FFFD sent as such, an emoji as an escaped pair and as raw bytes: all stored as sent.
    const exact = 'Calle \uFFFD 😀 Ñandú';
    // U+FFFD is also what a lenient decoder puts in place of bad bytes, so a check that merely
    // looks for it would wrongly refuse this text. The emoji travels as an escaped pair here and
    // as four raw bytes in the form below.
    const json = await rawRequest(
      port,
      jsonPost('/api/clientes', '{"nombres":"Calle \uFFFD \\ud83d\\ude00 Ñandú","apellidos":"x"}'),
    );
    assert.equal(json.status, 201, json.body);
    assert.equal(JSON.parse(json.body).nombres, exact);
    const house = await rawRequest(port, form(Buffer.from(exact, 'utf8')));
    assert.equal(house.status, 201, house.body);
    // The first house is the one just sent, as the owner had none before it.
    const casa = (await t.app.inject({ url: `/api/clientes/${owner}` })).json().casa[0];
    assert.equal(casa.direccion, exact);
  });
});
