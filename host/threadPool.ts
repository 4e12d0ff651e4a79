import { Worker } from 'node:worker_threads';

export type ThreadReply = { code?: string };

/**
 * Up to `size` threads running `script` (plain JavaScript that answers each message with one message), one job
 * each at a time, the rest queued in order. A reply with `code` is a failure with that errno code. Idle threads
 * never keep the process alive.
 */
export const threadPool = <Job, Reply extends ThreadReply>(script: string, size: number) => {
  type Settle = (reply: Reply) => void;
  type Thread = { worker: Worker; settle?: Settle };
  const threads: Thread[] = [];
  const idle: Thread[] = [];
  const queued: { job: Job; settle: Settle }[] = [];

  const dispatch = (thread: Thread, job: Job, settle: Settle) => {
    thread.settle = settle;
    thread.worker.ref();
    thread.worker.postMessage(job);
  };

  const runNext = (thread: Thread) => {
    const next = queued.shift();
    if (next) return dispatch(thread, next.job, next.settle);
    thread.worker.unref();
    idle.push(thread);
  };

  const start = (): Thread => {
    const thread: Thread = { worker: new Worker(script, { eval: true }) };
    thread.worker.on('message', (reply: Reply) => {
      const settle = thread.settle;
      thread.settle = undefined;
      runNext(thread);
      settle?.(reply);
    });
    thread.worker.on('error', () => {
      thread.settle?.({ code: 'EIO' } as Reply);
      threads.splice(threads.indexOf(thread), 1);
      const at = idle.indexOf(thread);
      if (at >= 0) idle.splice(at, 1);
    });
    threads.push(thread);
    return thread;
  };

  return async (job: Job): Promise<Reply> => {
    const reply = await new Promise<Reply>((settle) => {
      const thread = idle.pop() ?? (threads.length < size ? start() : undefined);
      if (thread === undefined) queued.push({ job, settle });
      else dispatch(thread, job, settle);
    });
    if (reply.code !== undefined) throw Object.assign(new Error(reply.code), { code: reply.code });
    return reply;
  };
};
