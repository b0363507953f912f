// The messaging errors here are the Admin SDK's own: it sends a push to a server on 127.0.0.1
// that answers each request as the messaging service does under trouble (an answer of a
// project's own per row), and the error it rejects with is sorted as the push records sort it.
import { createServer, type Server } from 'node:http';
import { Agent } from 'node:https';
import { connect, type AddressInfo } from 'node:net';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';

import { answerStatus, isTransient } from './failures';

// Answers of status 503 and cut connections are tried again by the SDK itself, five times in
// about seven seconds, before it gives up.
jest.setTimeout(60_000);

interface Answer {
  status: number;
  type: 'application/json' | 'text/html';
  body: string;
}

const json = (status: number, name: string, message = name): Answer => ({
  status,
  type: 'application/json',
  body: JSON.stringify({ error: { code: status, message, status: name } }),
});
const html = (status: number, text: string): Answer => ({
  status,
  type: 'text/html',
  body: `<html><head><title>${status} ${text}</title></head><body>${text}</body></html>`,
});
const UNREGISTERED: Answer = {
  status: 404,
  type: 'application/json',
  body: JSON.stringify({
    error: {
      code: 404,
      message: 'Requested entity was not found.',
      status: 'NOT_FOUND',
      details: [
        {
          '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
          errorCode: 'UNREGISTERED',
        },
      ],
    },
  }),
};

/** Each row: the server's answer (or a cut connection), the SDK's code for it, and the verdict. */
const ROWS: [string, Answer | 'cut', string, boolean][] = [
  ['JSON 503 UNAVAILABLE', json(503, 'UNAVAILABLE'), 'messaging/server-unavailable', true],
  ['JSON 500 INTERNAL', json(500, 'INTERNAL'), 'messaging/internal-error', true],
  [
    'JSON 429 RESOURCE_EXHAUSTED',
    json(429, 'RESOURCE_EXHAUSTED'),
    'messaging/message-rate-exceeded',
    true,
  ],
  ['JSON 502 UNAVAILABLE', json(502, 'UNAVAILABLE'), 'messaging/server-unavailable', true],
  ['JSON 504 DEADLINE_EXCEEDED', json(504, 'DEADLINE_EXCEEDED'), 'messaging/unknown-error', true],
  ['JSON 500 UNKNOWN', json(500, 'UNKNOWN'), 'messaging/unknown-error', true],
  ['HTML 502', html(502, 'Bad Gateway'), 'messaging/unknown-error', true],
  ['HTML 504', html(504, 'Gateway Timeout'), 'messaging/unknown-error', true],
  ['HTML 429', html(429, 'Too Many Requests'), 'messaging/unknown-error', true],
  ['HTML 500', html(500, 'Internal Server Error'), 'messaging/internal-error', true],
  ['connection cut', 'cut', 'app/network-error', true],
  ['JSON 400 INVALID_ARGUMENT', json(400, 'INVALID_ARGUMENT'), 'messaging/invalid-argument', false],
  ['JSON 404 UNREGISTERED', UNREGISTERED, 'messaging/registration-token-not-registered', false],
  [
    'JSON 403 PERMISSION_DENIED',
    json(403, 'PERMISSION_DENIED'),
    'messaging/mismatched-credential',
    false,
  ],
  ['JSON 501 UNIMPLEMENTED', json(501, 'UNIMPLEMENTED'), 'messaging/unknown-error', false],
  ['HTML 404', html(404, 'Not Found'), 'messaging/unknown-error', false],
  ['HTML 401', html(401, 'Unauthorized'), 'messaging/authentication-error', false],
];

/** The project id a row's app sends as, which the server answers by. */
const projectOf = (index: number) => `demo-failure-${index}`;

describe('messaging failures as the Admin SDK reports them', () => {
  let server: Server;
  let port: number;
  const apps: App[] = [];
  let errors: unknown[] = [];

  beforeAll(async () => {
    server = createServer((request, response) => {
      request.resume();
      request.on('end', () => {
        const index = Number(/demo-failure-(\d+)/.exec(request.url ?? '')?.[1]);
        const answer = ROWS[index]?.[1];
        if (answer === undefined || answer === 'cut') {
          request.socket.destroy();
          return;
        }
        response.writeHead(answer.status, { 'Content-Type': answer.type });
        response.end(answer.body);
      });
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    port = (server.address() as AddressInfo).port;
    // All at once: the SDK's own tries take seconds for some.
    errors = await Promise.all(ROWS.map((_row, index) => sendError(index)));
  });

  afterAll(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
    await new Promise((done) => server.close(done));
  });

  /** The error the SDK rejects a push with, its requests going to the server here. */
  async function sendError(index: number): Promise<unknown> {
    // The SDK asks for the service's host over TLS; this agent hands it a plain connection to
    // the server here instead.
    const agent = new Agent();
    agent.createConnection = () => connect(port, '127.0.0.1');
    const app = initializeApp(
      {
        projectId: projectOf(index),
        httpAgent: agent,
        credential: { getAccessToken: async () => ({ access_token: 'test', expires_in: 3600 }) },
      },
      projectOf(index),
    );
    apps.push(app);
    try {
      await getMessaging(app).send({ topic: 'all', notification: { title: 'Arsenal vs Chelsea' } });
    } catch (error) {
      return error;
    }
    throw new Error('the push went through');
  }

  it.each(ROWS.map(([name, , code, transient], index) => [name, code, transient, index] as const))(
    '%s comes as %s, may pass: %s',
    (_name, code, transient, index) => {
      expect((errors[index] as { code?: unknown }).code).toBe(code);
      expect(isTransient(errors[index])).toBe(transient);
    },
  );

  it.each([
    ['HTML 502', 502],
    ['JSON 504 DEADLINE_EXCEEDED', 504],
    ['JSON 400 INVALID_ARGUMENT', null],
  ])('reads the status of the answer behind %s: %p', (name, status) => {
    expect(answerStatus(errors[ROWS.findIndex(([row]) => row === name)])).toBe(status);
  });
});
describe('failures of the store and of the functions themselves', () => {
  it.each<[string, boolean, unknown]>([
    ['gRPC UNAVAILABLE', true, { code: 14 }],
    ['gRPC ABORTED', true, { code: 10 }],
    ['gRPC PERMISSION_DENIED', false, { code: 7 }],
    ['gRPC NOT_FOUND', false, { code: 5 }],
    ['a claim held by another delivery', true, { code: 'unavailable' }],
    ['an error without a code', false, new Error('boom')],
    ['a text that only looks like an answer', false, { message: 'Raw server response: "{oops}"' }],
    ['nothing', false, null],
  ])('%s, may pass: %s', (_name, transient, error) => {
    expect(isTransient(error)).toBe(transient);
  });
});
