// Writes the new-order chime: two short rising tones, 8-bit mono PCM WAV, about 3 KB.
// Run: node scripts/make_new_order_sound.mjs
import { Buffer } from "node:buffer";
import { writeFileSync } from "node:fs";
import { URL } from "node:url";

const RATE = 11025;
const TONES = [
  { hz: 880, ms: 110 },
  { hz: 0, ms: 50 },
  { hz: 1319, ms: 150 },
];
const FADE_MS = 12;

const samples = [];
for (const { hz, ms } of TONES) {
  const count = Math.round((RATE * ms) / 1000);
  const fade = Math.round((RATE * FADE_MS) / 1000);
  for (let i = 0; i < count; i++) {
    const envelope = Math.min(1, i / fade, (count - 1 - i) / fade);
    const value = hz === 0 ? 0 : 0.8 * envelope * Math.sin((2 * Math.PI * hz * i) / RATE);
    samples.push(Math.round(128 + 127 * value));
  }
}

const header = Buffer.alloc(44);
header.write("RIFF", 0, "ascii");
header.writeUInt32LE(36 + samples.length, 4);
header.write("WAVE", 8, "ascii");
header.write("fmt ", 12, "ascii");
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE, 28); // bytes per second
header.writeUInt16LE(1, 32); // block align
header.writeUInt16LE(8, 34); // bits per sample
header.write("data", 36, "ascii");
header.writeUInt32LE(samples.length, 40);

const file = new URL("../src/platform/sounds/new_order.wav", import.meta.url);
writeFileSync(file, Buffer.concat([header, Buffer.from(samples)]));
