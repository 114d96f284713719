/// <reference lib="webworker" />
// The least a worker can do with a request: answer it at once, in the database worker's reply form.
const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (event: MessageEvent<{ id: number }>) =>
  scope.postMessage({ id: event.data.id, ok: true, result: [] });
