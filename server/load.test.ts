import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BACKENDS,
  captureLogs,
  newUser,
  send,
  startTestServer,
  type TestServer,
} from '../test/server/harness.ts';

const UNIQUE = 150;
const REPEATS = 25;

describe.each(BACKENDS)('load over %s', (backend) => {
  let server: TestServer;
  let logs: ReturnType<typeof captureLogs>;

  beforeAll(async () => {
    logs = captureLogs();
    // Hundreds of requests from one address at once: on a busy machine that is more than the
    // few seconds of waiting work after which an address is told to come back later, and
    // more connections than one address may hold.
    server = await startTestServer(backend, { limits: { hashWaitMs: 600_000, maxConnectionsPerAddress: 0 } });
  }, 60_000);

  afterAll(async () => {
    await server?.close();
    logs?.restore();
  });

  it('inserts exactly the unique ones of 200 concurrent registrations, then answers 500 sign-ins', async () => {
    const unique = Array.from({ length: UNIQUE }, (_, i) => newUser(`carga${i}`));
    // 25 reuse an e-mail, 25 reuse a user name; each is otherwise new.
    const sameEmail = Array.from({ length: REPEATS }, (_, i) =>
      newUser(`correo-repetido${i}`, { correo_electronico: `carga${i}@tonvela.test` }),
    );
    const sameName = Array.from({ length: REPEATS }, (_, i) =>
      newUser(`nombre-repetido${i}`, { user_name: `carga${UNIQUE - 1 - i}` }),
    );
    const all = [...unique, ...sameEmail, ...sameName].sort(() => Math.random() - 0.5);
    const replies = await Promise.all(all.map((body) => server.post('/register', body)));

    const created = replies.filter((reply) => reply.status === 201);
    expect(created).toHaveLength(UNIQUE);
    expect(new Set(created.map((reply) => reply.json.userId)).size).toBe(UNIQUE);
    const failed = replies.filter((reply) => reply.status !== 201);
    expect(failed.every((reply) => reply.status === 500)).toBe(true);
    const messages = failed.map((reply) => reply.json.message);
    expect(messages.filter((m) => m === 'El correo electrónico ya está registrado')).toHaveLength(REPEATS);
    expect(messages.filter((m) => m === 'El nombre de usuario ya está en uso')).toHaveLength(REPEATS);

    // Of each clashing pair exactly the one that was inserted signs in; then everyone signs in at once.
    const outcome = new Map(all.map((body, i) => [body, replies[i]?.status === 201]));
    const attempts = Array.from({ length: 500 }, (_, i) => all[i % all.length] ?? {});
    const signIns = await Promise.all(
      attempts.map((body) => server.post('/login', { user_name: body.user_name, pass: body.pass })),
    );
    signIns.forEach((reply, i) => {
      const body = attempts[i] ?? {};
      if (outcome.get(body)) {
        expect(reply.status).toBe(200);
        expect(reply.json.user).toMatchObject({
          user_name: body.user_name,
          correo_electronico: body.correo_electronico,
        });
      } else {
        // Never inserted: its e-mail or user name belongs to the other of its pair, whose password differs.
        expect(reply.status).toBe(401);
      }
    });
    expect((await send(server.port, 'GET', '/')).status).toBe(200);
  }, 60_000);
});
