// A stand-in camera's film: one frame showing a QR code, for Chromium's fake video capture.
import { readFile, writeFile } from 'node:fs/promises';
import { chromium, type Browser } from 'playwright-core';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import { chromiumFlags } from '../../scripts/chromium';

/** One frame of video (YUV 4:2:0): the code's modules 8 pixels wide, centred on white. */
export async function qrVideo(text: string): Promise<Buffer> {
  const wasm = await readFile('node_modules/zxing-wasm/dist/writer/zxing_writer.wasm');
  prepareZXingModule({ overrides: { wasmBinary: new Uint8Array(wasm).buffer } });
  const { symbol, error } = await writeBarcode(text, { format: 'QRCode' });
  if (error) throw new Error(error);
  const [width, height, scale] = [640, 480, 8];
  const left = (width - symbol.width * scale) >> 1;
  const top = (height - symbol.height * scale) >> 1;
  const luma = Buffer.alloc(width * height, 255);
  for (let y = 0; y < symbol.height * scale; y++) {
    for (let x = 0; x < symbol.width * scale; x++) {
      const module = symbol.data[Math.floor(y / scale) * symbol.width + Math.floor(x / scale)]!;
      luma[(top + y) * width + left + x] = module;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = `YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`;
  return Buffer.concat([Buffer.from(header), luma, chroma]);
}

/** A Chromium whose stand-in camera films the QR code of `text`, allowed without asking. */
export async function launchFilming(text: string, videoPath: string): Promise<Browser> {
  await writeFile(videoPath, await qrVideo(text));
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set');
  return chromium.launch({
    executablePath,
    args: [
      ...chromiumFlags,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${videoPath}`,
    ],
  });
}
