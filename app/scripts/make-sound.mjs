// Synthesises the notification chime (src/assets/notif.wav): three rising bell-like notes,
// 44.1 kHz mono 16-bit PCM. Deterministic, so re-running gives the same file.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(appDir, 'src', 'assets', 'notif.wav');

const RATE = 44100;
const SECONDS = 1.5;
const n = Math.round(RATE * SECONDS);

// E5, G#5, B5: a major triad, started one after another
const NOTES = [
  { freq: 659.25, start: 0.0, gain: 0.9 },
  { freq: 830.61, start: 0.16, gain: 0.8 },
  { freq: 987.77, start: 0.32, gain: 0.75 },
];
// partials give the tone a soft bell colour; higher ones fade faster
const PARTIALS = [
  { mult: 1, gain: 1, decay: 0.42 },
  { mult: 2, gain: 0.28, decay: 0.22 },
  { mult: 3.01, gain: 0.08, decay: 0.12 },
];
const ATTACK = 0.006;

const mix = new Float64Array(n);
for (const note of NOTES) {
  const first = Math.round(note.start * RATE);
  for (let i = first; i < n; i++) {
    const t = (i - first) / RATE;
    const attack = t < ATTACK ? Math.sin((t / ATTACK) * (Math.PI / 2)) : 1;
    let v = 0;
    for (const p of PARTIALS) {
      v += p.gain * Math.exp(-t / p.decay) * Math.sin(2 * Math.PI * note.freq * p.mult * t);
    }
    mix[i] += note.gain * attack * v;
  }
}

// fade the last 150 ms to silence so the file ends without a click
const fade = Math.round(0.15 * RATE);
for (let i = n - fade; i < n; i++) mix[i] *= (n - i) / fade;

let peak = 0;
for (const v of mix) peak = Math.max(peak, Math.abs(v));
const scale = (0.8 * 32767) / peak;

const data = Buffer.alloc(n * 2);
for (let i = 0; i < n; i++) data.writeInt16LE(Math.round(mix[i] * scale), i * 2);

const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16); // fmt chunk size
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28); // byte rate
header.writeUInt16LE(2, 32); // block align
header.writeUInt16LE(16, 34); // bits per sample
header.write('data', 36, 'ascii');
header.writeUInt32LE(data.length, 40);

fs.mkdirSync(path.dirname(out), { recursive: true });
fs.writeFileSync(out, Buffer.concat([header, data]));
console.log(path.relative(appDir, out));
