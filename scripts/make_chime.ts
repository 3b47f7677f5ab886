/**
 * Writes assets/sounds/new_order.wav, the short two-note chime the web console plays for a new
 * order: 11 kHz mono 16-bit PCM, about 0.5 s, a fifth falling, each note fading out.
 * Run once after changing it:  npx tsx scripts/make_chime.ts
 */
import fs from 'node:fs';
import path from 'node:path';

const RATE = 11_025;
const NOTES = [
  { hz: 1046.5, start: 0, length: 0.32 }, // C6
  { hz: 698.46, start: 0.16, length: 0.36 }, // F5
];
const seconds = Math.max(...NOTES.map((n) => n.start + n.length));
const samples = Math.ceil(seconds * RATE);
const pcm = Buffer.alloc(samples * 2);
for (let i = 0; i < samples; i++) {
  const t = i / RATE;
  let v = 0;
  for (const note of NOTES) {
    const local = t - note.start;
    if (local < 0 || local > note.length) continue;
    const attack = Math.min(1, local / 0.005); // no click at the start
    const decay = Math.exp((-5 * local) / note.length);
    v += 0.35 * attack * decay * Math.sin(2 * Math.PI * note.hz * local);
  }
  pcm.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2);
}
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + pcm.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(pcm.length, 40);
const out = path.join(__dirname, '..', 'assets', 'sounds', 'new_order.wav');
fs.writeFileSync(out, Buffer.concat([header, pcm]));
console.log(`${path.relative(process.cwd(), out)}: ${((44 + pcm.length) / 1024).toFixed(1)} KB`);
