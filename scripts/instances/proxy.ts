import http from 'node:http';

export interface Target {
  host: string;
  port: number;
}

/** Headers that concern one connection only, never passed on (RFC 9110, 7.6.1). */
const HOP_BY_HOP = ['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'te', 'trailer', 'upgrade'];

/** The headers without those of the connection they came on, and without those its Connection header names. */
function endToEnd(headers: http.IncomingHttpHeaders): http.IncomingHttpHeaders {
  const named = String(headers.connection ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase());
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP_BY_HOP.includes(name) && !named.includes(name)));
}

/**
 * One address in front of several servers: each request goes to the next
 * server in turn, as a load balancer without affinity sends it, and its
 * answer (an event stream too) flows back as it comes. The servers trust
 * one proxy, so what the forwarded headers say is this proxy's word: the
 * client's address is appended to X-Forwarded-For, and X-Forwarded-Proto
 * and X-Forwarded-Host are set here, never taken from the client.
 */
export function startProxy(port: number, host: string, targets: readonly Target[]): Promise<http.Server> {
  let next = 0;
  const server = http.createServer((req, res) => {
    const target = targets[next++ % targets.length]!;
    const forwarded = [req.headers['x-forwarded-for'], req.socket.remoteAddress].filter(Boolean).join(', ');
    const headers = {
      ...endToEnd(req.headers),
      'x-forwarded-for': forwarded,
      'x-forwarded-proto': 'http',
      'x-forwarded-host': req.headers.host ?? '',
    };
    const upstream = http.request({ host: target.host, port: target.port, method: req.method, path: req.url, headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, endToEnd(answer.headers));
      answer.pipe(res);
      // An answer cut off midway is cut off here too, rather than ended as if it were whole.
      answer.on('close', () => {
        if (!answer.complete) res.destroy();
      });
    });
    upstream.on('error', () => {
      if (res.headersSent) {
        res.destroy();
      } else {
        res.writeHead(502, { 'content-type': 'text/plain' });
        res.end();
      }
    });
    // A client that goes away ends its request upstream (an event stream's too); a finished one leaves the connection for the next.
    res.on('close', () => {
      if (!res.writableFinished) upstream.destroy();
    });
    req.pipe(upstream);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
