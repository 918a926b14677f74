import { loadSettings } from '../cloud/src/settings.ts';
import { startCloud } from '../cloud/src/server.ts';

// A cloud in a process of its own (for tests that kill it): settings from the
// environment, loopback on a free port; prints "READY <url>" once it listens.
const settings = loadSettings({ QUORVI_HOST: '127.0.0.1', ...process.env, QUORVI_PORT: '0' });
settings.port = 0;
const cloud = await startCloud(settings);
process.stdout.write(`READY ${cloud.url}\n`);
