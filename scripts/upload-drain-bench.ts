/**
 * Drain benchmark of the background upload: BENCH_COUNT (default 100) waiting photographs of
 * BENCH_MB (default 5) MB each, sent by the upload listener to the demo server on loopback. The
 * baseline is the raw transfer of the same files in the same run (each sent through the same file
 * transfer to the same endpoint, without the listener); printed is the time per item beyond it. Target: under 20 ms.
 */
import { photoNameOf } from '../src/repositories/photo-path';
import { photoBytes } from '../src/repositories/upload/testing/photo-bytes';
import { createUploadRig } from '../src/repositories/upload/testing/upload-rig';

const count = Number(process.env.BENCH_COUNT ?? 100);
const bytesEach = Number(process.env.BENCH_MB ?? 5) * 1024 * 1024;

async function main(): Promise<void> {
  const rig = await createUploadRig();
  try {
    const images = [];
    for (let i = 0; i < count; i++) images.push(await rig.addPhoto('3', 1, photoBytes(bytesEach)));
    const url = `${rig.server.url}/api/image360/key-plan-point-image/`;

    // Baseline: the same files sent one after another through the same file transfer, without
    // the listener (no probe, no database, no clean-up).
    const rawStart = performance.now();
    for (const image of images) {
      const answer = await rig.transfer.upload({
        url,
        fileName: photoNameOf(image.url),
        fieldName: 'image',
        contentType: 'application/octet-stream',
        fields: [
          { name: 'kp_point', value: '3' },
          { name: 'request_user', value: rig.userId },
        ],
        headers: { Authorization: `Bearer ${rig.token}` },
      });
      if (answer.status !== 201) throw new Error(`baseline upload answered ${answer.status}`);
    }
    const rawMs = performance.now() - rawStart;

    const drainStart = performance.now();
    await rig.repository.uploadNow();
    const drainMs = performance.now() - drainStart;
    const left = (await rig.database.readAllWaitSubmitLocalImages()).length;
    if (left > 0) throw new Error(`${left} photographs still wait after the drain`);

    const overhead = (drainMs - rawMs) / count;
    console.log(
      `drain of ${count} × ${bytesEach / 1024 / 1024} MB: ${drainMs.toFixed(0)} ms; raw transfer ${rawMs.toFixed(0)} ms; ` +
        `ratio ${(drainMs / rawMs).toFixed(3)}; overhead per item ${overhead.toFixed(1)} ms (target < 20 ms)`,
    );
  } finally {
    await rig.close();
  }
}

void main();
