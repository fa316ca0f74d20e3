/** A promise the test settles by hand, for work that overlaps. */
export function pending<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Hands out the promises of `pending()` in call order: the n-th call of the stub gets the n-th. */
export function pendingCalls<T>() {
  const calls: Array<ReturnType<typeof pending<T>>> = [];
  const next = () => {
    const call = pending<T>();
    calls.push(call);
    return call.promise;
  };
  return { calls, next };
}
