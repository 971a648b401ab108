// The worker side of encrypt.ts: each message is a batch of requests, each
// answered with the request's headers and body as web-push makes them, or
// with the error that made it fail. Plain JavaScript, so that any runner
// (tsx, the test runner, node) can start it.

import { parentPort } from "node:worker_threads";
import webpush from "web-push";

parentPort.on("message", (batch) => {
  const bodies = [];
  const answers = batch.map(({ id, subscription, payload, options }) => {
    try {
      const { headers, body } = webpush.generateRequestDetails(subscription, payload, options);
      // A buffer of its own: a body in Node's shared pool would take the
      // whole pool along when sent.
      const own = new Uint8Array(body);
      bodies.push(own.buffer);
      return { id, headers, body: own };
    } catch (e) {
      return { id, error: e instanceof Error ? e.message : String(e) };
    }
  });
  parentPort.postMessage(answers, bodies);
});
