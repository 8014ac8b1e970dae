/*
 * Vitest cases for the password hashing queue: who is served next, who is refused, and what
 * happens to jobs that fail or whose client has left. Each job is a promise the test settles by
 * hand, so the order of starts is recorded without real hashing. Where waiting times matter, a
 * hand-moved clock first teaches the queue that one hash takes 100 ms, because nothing is refused
 * before a first duration is known.
 */
import { describe, expect, it } from 'vitest';
import { ClientGoneError, createHashQueue, ServerBusyError } from './hashQueue.ts';

/** A job the test finishes by hand, recording when it started. */
function controlled(log: string[], name: string) {
  // Finishing a job that has not started does nothing, since the real resolver exists once the
  // queue calls work.
  let finish: () => void = () => {};
  const work = () =>
    new Promise<string>((done) => {
      log.push(name);
      finish = () => done(name);
    });
  // The wrapper reads the variable at call time; returning finish directly would hand out the
  // empty function for good.
  return { work, finish: () => finish() };
}

/**
 * setImmediate fires after the pending promise callbacks, so by then the queue has noted a
 * finished job and started the next one.
 */
const flush = () => new Promise((done) => setImmediate(done));

describe('hash queue', () => {
  it('serves the address with the least hashing first, so a flood from one delays another by a hash at most', async () => {
    const started: string[] = [];
    const queue = createHashQueue({ concurrency: 1 });
    const jobs = ['a1', 'a2', 'a3', 'a4'].map((name) => controlled(started, name));
    const late = controlled(started, 'b1');
    const replies = jobs.map((job) => queue.run('10.0.0.1', () => false, job.work));
    const other = queue.run('10.0.0.2', () => false, late.work);
    expect(started).toEqual(['a1']);
    // Jobs are finished in the order they are expected to start; finishing a waiting one would
    // have no effect and the queue would stall.
    for (const job of [jobs[0], late, ...jobs.slice(1)]) {
      job?.finish();
      await flush();
    }
    // b1 came after a2, but 10.0.0.2 had no hashing yet while 10.0.0.1 had one.
    expect(started).toEqual(['a1', 'b1', 'a2', 'a3', 'a4']);
    expect(await Promise.all(replies)).toEqual(['a1', 'a2', 'a3', 'a4']);
    expect(await other).toBe('b1');
  });

  it('ranks a newcomer ahead of many addresses hashed over and over', async () => {
    const started: string[] = [];
    const jobs = new Map<string, ReturnType<typeof controlled>>();
    // The wide limits keep refusals out of this case, which is about rank alone.
    const queue = createHashQueue({ concurrency: 1, maxWaitMs: 600_000, sharedWaitMs: 600_000 });
    const finishRunning = async () => {
      jobs.get(started.at(-1) ?? '')?.finish();
      await flush();
    };
    // 20 addresses, each hashed three times and with one more waiting.
    for (let round = 0; round < 4; round += 1) {
      for (let i = 0; i < 20; i += 1) {
        const name = `f${i}-${round}`;
        const job = controlled(started, name);
        jobs.set(name, job);
        void queue.run(`10.0.1.${i}`, () => false, job.work);
      }
      // Rounds one to three run until 20, 40 and 60 jobs have started. The fourth stops at 61,
      // leaving one job running and 19 waiting.
      while (started.length < Math.min(61, (round + 1) * 20)) await finishRunning();
    }
    const user = controlled(started, 'user');
    jobs.set('user', user);
    const signIn = queue.run('10.0.2.1', () => false, user.work);
    const count = started.length;
    await finishRunning();
    expect(started[count]).toBe('user');
    user.finish();
    expect(await signIn).toBe('user');
  });

  it('refuses a new request whose expected wait in the shared queue is too long, whoever sends it', async () => {
    let clock = 0;
    const queue = createHashQueue({
      concurrency: 1,
      maxWaitMs: 600_000,
      sharedWaitMs: 1000,
      now: () => clock,
    });
    const teach = controlled([], 'teach');
    const taught = queue.run('10.0.0.9', () => false, teach.work);
    // The clock moves from 0 to 100 while the job runs, so the average becomes exactly 100 ms.
    clock = 100;
    teach.finish();
    await taught;
    // One request from each of 12 addresses: 1 runs, 11 wait (1 100 ms of work).
    const started: string[] = [];
    // One address per job keeps each address's own queue short, so the shared limit alone decides.
    const jobs = Array.from({ length: 12 }, (_, i) => controlled(started, `a${i}`));
    const outcomes = jobs.map((job, i) =>
      queue
        .run(`10.0.3.${i}`, () => false, job.work)
        .then(
          () => 'done',
          (error: unknown) => error,
        ),
    );
    await flush();
    // The 11th would wait behind 1 100 ms of other addresses' work: refused at once.
    expect(queue.size()).toEqual({ running: 1, waiting: 10 });
    // Ten waiting hashes and its own make 1100 ms, rounded up to 2 seconds.
    expect(queue.refusal('10.0.4.1')).toBe(2);
    for (let round = 0; round < 12; round += 1) {
      for (const job of jobs) job.finish();
      await flush();
    }
    const settled = await Promise.all(outcomes);
    expect(settled.filter((result) => result instanceof ServerBusyError)).toHaveLength(1);
  });

  it('runs at most its concurrency at once', async () => {
    const started: string[] = [];
    const queue = createHashQueue({ concurrency: 2 });
    const jobs = ['1', '2', '3'].map((name) => controlled(started, name));
    const replies = jobs.map((job, i) => queue.run(`10.0.0.${i}`, () => false, job.work));
    expect(started).toEqual(['1', '2']);
    expect(queue.size()).toEqual({ running: 2, waiting: 1 });
    for (const job of jobs) job.finish();
    await flush();
    // The third job had not started during the loop above, so it has to be finished again here.
    jobs[2]?.finish();
    expect(await Promise.all(replies)).toEqual(['1', '2', '3']);
  });

  it('drops a job whose client has gone before its turn, without running it', async () => {
    const started: string[] = [];
    const queue = createHashQueue({ concurrency: 1 });
    const first = controlled(started, 'first');
    const gone = controlled(started, 'gone');
    const kept = controlled(started, 'kept');
    let left = false;
    const replies = [
      queue.run('10.0.0.1', () => false, first.work),
      queue.run('10.0.0.1', () => left, gone.work).catch((error: unknown) => error),
      queue.run('10.0.0.1', () => false, kept.work),
    ];
    // The client leaves after its job was queued, which shows that isGone is asked at the job's
    // turn and not on arrival.
    left = true;
    first.finish();
    await flush();
    kept.finish();
    expect(await replies[1]).toBeInstanceOf(ClientGoneError);
    expect(await replies[2]).toBe('kept');
    expect(started).toEqual(['first', 'kept']);
  });

  it('refuses an address whose own queue holds more than the allowed work, and only that one', async () => {
    let clock = 0;
    const queue = createHashQueue({ concurrency: 2, maxWaitMs: 1000, now: () => clock });
    // One hash of 100 ms teaches the queue how long a hash takes.
    const teach = controlled([], 'teach');
    const taught = queue.run('10.0.0.9', () => false, teach.work);
    clock = 100;
    teach.finish();
    await taught;
    const flood = Array.from({ length: 30 }, () => controlled([], 'x'));
    const outcomes = flood.map((job) =>
      queue
        .run('10.0.0.1', () => false, job.work)
        .then(
          () => 'done',
          (error: unknown) => error,
        ),
    );
    // 2 run; 20 waiting are 1000 ms of work for two threads; the rest are refused.
    const other = controlled([], 'other');
    // This address has no hashing yet while the flooding one has two, so none of the 20 waiting
    // jobs rank ahead of it and it is accepted.
    const accepted = queue.run('10.0.0.2', () => false, other.work);
    for (let round = 0; round < 30; round += 1) {
      for (const job of flood) job.finish();
      other.finish();
      await flush();
    }
    const results = await Promise.all(outcomes);
    const refused = results.filter((result) => result instanceof ServerBusyError);
    // With 20 waiting, one more makes 21 × 100 / 2 = 1050 ms, over the limit of 1000. So 2 running
    // and 20 waiting are accepted, and 30 - 22 = 8 refused.
    expect(refused).toHaveLength(8);
    expect((refused[0] as ServerBusyError).retryAfterSeconds).toBe(2);
    expect(await accepted).toBe('other');
  });

  it('passes on a failure of the work and goes on with the next job', async () => {
    const queue = createHashQueue({ concurrency: 1 });
    const failing = queue.run(
      '10.0.0.1',
      () => false,
      () => Promise.reject(new Error('scrypt')),
    );
    // Queued while the failing job still holds the single slot, so it can run only if a rejection
    // frees the slot as a success does.
    const next = queue.run(
      '10.0.0.1',
      () => false,
      async () => 'next',
    );
    await expect(failing).rejects.toThrow('scrypt');
    expect(await next).toBe('next');
  });
});
