import { KelRequest } from '../src/network/http_request';

export interface PipelineRequests {
  /** Resolves once every request of the pipeline has ended and its caller has taken the answer. */
  allEnded(): Promise<void>;
}

/**
 * Watches the app's request pipeline (the requests still go out over real HTTP) so that a test
 * waits for the work it started without waiting for it, however long the machine takes: a flag
 * polled against a clock ends too early when two reports overlap, and never under fake timers.
 */
export function trackPipelineRequests(): PipelineRequests {
  const pending = new Set<Promise<unknown>>();
  const pipeline = KelRequest.shared;
  const post = pipeline.post.bind(pipeline);
  jest.spyOn(pipeline, 'post').mockImplementation((api) => {
    const answer = post(api);
    const done = (): void => {
      pending.delete(answer);
    };
    pending.add(answer);
    answer.then(done, done);
    return answer;
  });
  return {
    async allEnded() {
      while (pending.size > 0) {
        await Promise.allSettled([...pending]);
        // The callers' own steps after the answer run before the next turn.
        await new Promise((resolve) => setImmediate(resolve));
      }
    },
  };
}
