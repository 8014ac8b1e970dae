/*
 * Drives the hash queue with jobs whose end the test decides, so the order of starts can be
 * compared exactly without real hashing. A controlled job logs its name when it starts; the test
 * then finishes it and calls flush, which lets the queue's promise callbacks run and start the
 * next one. Jobs therefore have to be finished in the order the queue is expected to start them.
 */
import { describe, expect, it } from 'vitest';
import { ClientGoneError, createHashQueue, ServerBusyError } from './hashQueue.ts';

/** A job the test finishes by hand, recording when it started. */
function controlled(log: string[], name: string) {
  let finish: () => void = () => {};
  const work = () =>
    new Promise<string>((done) => {
      log.push(name);
      finish = () => done(name);
    });
  // Reads the variable at call time, because work replaces it when the job starts; returning the
  // variable itself would hand out the initial no-op. Finishing a job that has not started does
  // nothing.
  return { work, finish: () => finish() };
}

/**
 * setImmediate fires after the pending promise callbacks, so by then a finished job has freed its
 * slot and the next has started.
 */
const flush = () => new Promise((done) => setImmediate(done));

describe('hash queue', () => {
  it('takes the addresses in turn, so a flood from one delays another by a hash or two', async () => {
    const started: string[] = [];
    const queue = createHashQueue({ concurrency: 1 });
    const jobs = ['a1', 'a2', 'a3', 'a4'].map((name) => controlled(started, name));
    const late = controlled(started, 'b1');
    const replies = jobs.map((job) => queue.run('10.0.0.1', () => false, job.work));
    const other = queue.run('10.0.0.2', () => false, late.work);
    expect(started).toEqual(['a1']);
    for (const job of [...jobs.slice(0, 2), late, ...jobs.slice(2)]) {
      job.finish();
      await flush();
    }
    // a2 was already waiting alone when b1 came; then the two take turns.
    expect(started).toEqual(['a1', 'a2', 'b1', 'a3', 'a4']);
    expect(await Promise.all(replies)).toEqual(['a1', 'a2', 'a3', 'a4']);
    expect(await other).toBe('b1');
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
    // Job 3 was still waiting during the loop, so its finish there did nothing.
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
    // Changed after queueing, because isGone is asked only at the job's turn. The dropped job
    // takes no slot, so 'kept' starts within the same flush.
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
    // The clock moves before the job ends, so its duration, and with it the first average, is 100
    // ms.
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
    const accepted = queue.run('10.0.0.2', () => false, other.work);
    // Two of the 23 accepted jobs end per round, so 12 rounds suffice; finishing a settled or
    // refused job changes nothing.
    for (let round = 0; round < 30; round += 1) {
      for (const job of flood) job.finish();
      other.finish();
      await flush();
    }
    const results = await Promise.all(outcomes);
    const refused = results.filter((result) => result instanceof ServerBusyError);
    // With 20 waiting, one more makes (20 + 1) * 100 / 2 = 1050 ms, above 1000, so 30 - 2 - 20 = 8
    // are refused; 1050 ms rounds up to 2 seconds.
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
    const next = queue.run(
      '10.0.0.1',
      () => false,
      async () => 'next',
    );
    await expect(failing).rejects.toThrow('scrypt');
    // Would never settle if a failed job kept the only slot.
    expect(await next).toBe('next');
  });
});
