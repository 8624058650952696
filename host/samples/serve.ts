/**
 * Starts the sample source server alone: `npx tsx host/samples/serve.ts [port]` (a free port when
 * none is given). Its large files go into the project's `.orvo-data/samples/`.
 */
import { DATA_DIR, samplesDir } from '../serving/data_paths.ts';
import { startSampleServer } from './start_samples.ts';
import { inBackground } from '../../src/platform/background_work.ts';

const port = Number(process.argv[2] ?? 0);
const running = await startSampleServer({
  port: Number.isSafeInteger(port) && port >= 0 && port < 65536 ? port : 0,
  dataDir: samplesDir(DATA_DIR),
});
console.log(`Orvo samples at ${running.origin}/media/samples/good.m3u`);
const stop = () => inBackground(running.close().then(() => process.exit(0)));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
