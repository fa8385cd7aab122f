// The service's floors, each its own process: `node` (bare node:http) and `express` (Express 5) doing the service's
// work by hand (sameWork.ts) at the service's paths, and on node:http also `/memory/NAME`, the recorded answers sent
// from memory: the route that reads nothing, the physical reference.
import fs from 'node:fs';
import http from 'node:http';
import { randomUUID } from 'node:crypto';
import express from 'express';
import { sameWork, SAME_WORK_PATHS, type SameWorkManifest, type WorkAnswer } from './sameWork.ts';

export const API = '/tamrivoMobileBE';
const [kind, port, manifestFile] = process.argv.slice(2);
const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as SameWorkManifest;
const answer = sameWork(manifest);

function nodeServer(): http.Server {
  const memory = new Map(manifest.recorded.map((r) => [`/memory/${r.name}`, { body: fs.readFileSync(r.file), headers: r.headers }]));
  const send = (res: http.ServerResponse, a: WorkAnswer) => {
    for (const [name, value] of Object.entries(a.headers)) res.setHeader(name, value);
    res.setHeader('content-length', Buffer.byteLength(a.body));
    res.statusCode = a.status;
    res.end(a.body);
  };
  return http.createServer((req, res) => {
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const path = q < 0 ? url : url.slice(0, q);
    const held = memory.get(path);
    if (held) return send(res, { status: 200, headers: { ...held.headers, 'x-request-id': randomUUID() }, body: held.body });
    const done = path.startsWith(API) ? answer(path.slice(API.length), new URLSearchParams(q < 0 ? '' : url.slice(q + 1)), req.headers.cookie) : null;
    send(res, done ?? { status: 404, headers: {}, body: '' });
  });
}

function expressServer(): http.Server {
  const app = express();
  app.disable('x-powered-by');
  app.set('etag', false);
  for (const path of SAME_WORK_PATHS) {
    app.get(`${API}${path}`, (req, res) => {
      const query = req.query as Record<string, unknown>;
      const done = answer(path, { get: (name) => (typeof query[name] === 'string' ? query[name] : null) }, req.headers.cookie);
      if (!done) return void res.status(404).end();
      res.status(done.status).set(done.headers).send(done.body);
    });
  }
  return http.createServer(app);
}

const server = kind === 'express' ? expressServer() : nodeServer();
// The service's keep-alive, so that the answers carry the same keep-alive header.
server.keepAliveTimeout = manifest.keepAliveTimeoutMs;
server.listen(Number(port), '127.0.0.1');
