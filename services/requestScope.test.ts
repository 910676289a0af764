import { describe, expect, it } from 'vitest';
import { createRequestScope, keepWhileActive } from './requestScope';

const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('request scopes', () => {
  it('delivers results and failures while open', async () => {
    const scope = createRequestScope();
    await expect(scope.keep(Promise.resolve(1))).resolves.toBe(1);
    await expect(scope.keep(Promise.reject(new Error('down')))).rejects.toThrow('down');
  });

  it.each([
    ['a result', (settle: { resolve: (v: number) => void }) => settle.resolve(1)],
    ['a failure', (settle: { reject: (e: Error) => void }) => settle.reject(new Error('late'))],
  ])('drops %s that arrives after the scope closed, without an error', async (_case, finish) => {
    const scope = createRequestScope();
    let resolve!: (v: number) => void;
    let reject!: (e: Error) => void;
    const work = new Promise<number>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    let outcome = 'none';
    scope.keep(work).then(
      () => (outcome = 'delivered'),
      () => (outcome = 'failed'),
    );
    scope.close();
    finish({ resolve, reject });
    await turn();
    await turn();
    expect(outcome).toBe('none');
  });

  it('delivers again once reopened, as a remounted screen does', async () => {
    const scope = createRequestScope();
    scope.close();
    scope.open();
    await expect(scope.keep(Promise.resolve('again'))).resolves.toBe('again');
  });

  it('treats an aborted signal like a closed scope', async () => {
    const controller = new AbortController();
    let delivered = false;
    const kept = keepWhileActive(Promise.resolve(1), undefined, controller.signal);
    controller.abort();
    kept.then(() => (delivered = true));
    await turn();
    expect(delivered).toBe(false);
  });
});
