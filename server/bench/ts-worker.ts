import { Worker } from 'node:worker_threads';

/** Starts a TypeScript module as a worker thread: workers do not inherit the loader of tsx. */
export function startTsWorker(module: URL, workerData: unknown): Worker {
  const boot = `import('tsx/esm/api')
    .then((tsx) => tsx.register())
    .then(() => import(${JSON.stringify(module.href)}));`;
  return new Worker(boot, { eval: true, workerData });
}
