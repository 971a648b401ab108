// A process that registers devices as fast as it can, telling how many are
// committed, until it is killed: what a server under a wave of app starts does.
// Run as: tsx store-child.testing.ts <dataDir>

import { DeviceStore } from "./store.ts";

const dataDir = process.argv[2] as string;
const store = new DeviceStore(dataDir, {
  limits: { maxDevices: 1_000_000, staleDays: 90, maxFailures: 3, newShare: 100 },
  policy: { hosts: ["fcm.googleapis.com"] },
});
const keys = {
  p256dh: `B${"A".repeat(86)}`,
  auth: "AAAAAAAAAAAAAAAAAAAAAA",
};
for (let n = 1; ; n++) {
  store.put({
    kind: "webpush",
    endpoint: `https://fcm.googleapis.com/fcm/send/${n % 5000}`,
    expirationTime: null,
    keys,
  });
  if (n % 100 === 0) process.stdout.write(`${n}\n`);
}
