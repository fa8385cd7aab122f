/*
 * Checks that the plugin adds its value checks to whatever schema a route declares. Fastify
 * instances with two echoing routes are started with or without the plugin, and requests go in
 * through inject, so the tests see both the validator's verdict and the coerced values. Where a
 * test also runs the bare service, its 200 shows that the refusal comes from the plugin and not
 * from the schema's own bounds.
 */
import { describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { Type } from '@sinclair/typebox';
import { storableValues } from './storableValues.ts';

/** A route as any later module may declare it, with nothing said about finiteness. */
async function serviceWith(plugins: Array<typeof storableValues>) {
  // Coercion turns "1e999" from a query or a JSON string into the number Infinity before the
  // keywords look at it, so the finite check sees a number and not a text.
  const app = Fastify({ ajv: { customOptions: { coerceTypes: true, removeAdditional: false, allErrors: false }, plugins } });
  const schema = Type.Object({
    count: Type.Number(),
    id: Type.Optional(Type.Integer({ minimum: 1 })),
    hour: Type.Optional(Type.Number({ minimum: 0, maximum: 23.5, multipleOf: 0.5 })),
    code: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })])),
  });
  app.get('/q', { schema: { querystring: schema } }, async (req) => req.query);
  app.post('/j', { schema: { body: Type.Object({ items: Type.Array(Type.Object({ count: Type.Number() })) }) } }, async (req) => req.body);
  // Routes compile their schemas while the app gets ready, so a schema the plugin spoils would
  // fail here and not in a request.
  await app.ready();
  return app;
}

describe('numbers in every schema are finite', () => {
  it.each(['count=Infinity', 'count=-Infinity', 'count=1e999', 'count=1&id=Infinity', 'count=1&hour=-Infinity', 'count=1&hour=1e999'])(
    'refuses %s with 400, where the bounds alone let it through',
    async (query) => {
      const bare = await serviceWith([]);
      expect((await bare.inject(`/q?${query}`)).statusCode).toBe(200);
      const app = await serviceWith([storableValues]);
      expect((await app.inject(`/q?${query}`)).statusCode).toBe(400);
    },
  );

  it('still takes finite numbers, and a text where a text is allowed beside a number', async () => {
    const app = await serviceWith([storableValues]);
    expect((await app.inject('/q?count=-2.5&id=7&hour=7.5')).json()).toEqual({ count: -2.5, id: 7, hour: 7.5 });
    // "abc" cannot become an integer, so it passes by the string branch of the union; the number
    // checks leave texts alone.
    expect((await app.inject('/q?count=0&code=abc')).json()).toEqual({ count: 0, code: 'abc' });
  });

  it('reaches numbers nested in JSON bodies', async () => {
    const app = await serviceWith([storableValues]);
    const send = (payload: string) => app.inject({ method: 'POST', url: '/j', headers: { 'content-type': 'application/json' }, payload });
    // The bad value sits under items, then count, so it is refused only if the schema copy carries
    // the check down through arrays and objects.
    expect((await send('{"items":[{"count":1},{"count":"1e999"}]}')).statusCode).toBe(400);
    expect((await send('{"items":[{"count":1},{"count":"2"}]}')).json()).toEqual({ items: [{ count: 1 }, { count: 2 }] });
  });
});

describe('integers in every schema fit a database integer column', () => {
  // 2147483647 is the largest 32-bit signed integer and passes; one more is refused.
  // 9007199254740993 loses its last digit as a JavaScript number but stays far out of range.
  it.each([['id=2147483648', 400], ['id=9007199254740993', 400], ['id=2147483647', 200]])('answers %s with %i', async (param, status) => {
    const app = await serviceWith([storableValues]);
    expect((await app.inject(`/q?count=1&${param}`)).statusCode).toBe(status);
  });
});

describe('texts in every schema are storable', () => {
  it('refuses the character U+0000, which a database text cannot hold, in a query and in a JSON body', async () => {
    const app = await serviceWith([storableValues]);
    expect((await app.inject('/q?count=1&code=a%00b')).statusCode).toBe(400);
    // Only U+0000 is refused: the neighbouring control character U+0001 comes back unchanged.
    expect((await app.inject('/q?count=1&code=a%01b')).json()).toEqual({ count: 1, code: 'a\u0001b' });
    const bare = await serviceWith([]);
    expect((await bare.inject('/q?count=1&code=a%00b')).statusCode).toBe(200);
  });
});
