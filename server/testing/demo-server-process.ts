import { startTestDemoServer } from './test-demo-server';

// A test demo server in a process of its own, so that a test can read that process's memory use. It prints
// one JSON line {"url", "port", "dataDir"} once it listens and stops on SIGTERM.
const server = await startTestDemoServer();
process.stdout.write(`${JSON.stringify({ url: server.url, port: server.port, dataDir: server.dataDir })}\n`);
process.on('SIGTERM', () => {
  void server.stop().then(() => process.exit(0));
});
