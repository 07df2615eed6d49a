/**
 * The reminder chime: two soft sine notes (E6 then A6) with a quick decay, 16-bit mono
 * PCM at 22 050 Hz, about a third of a second.
 */
export function beepWav(): Buffer {
  const rate = 22050;
  // The second note starts at 0.11 s while the first rings until 0.16 s, so they overlap for 50
  // ms.
  const notes = [
    { freq: 1318.5, start: 0, len: 0.16 },
    { freq: 1760, start: 0.11, len: 0.24 },
  ];
  // The last note ends at 0.35 s, leaving about 10 ms of silence in the 7938 samples.
  const total = Math.ceil(rate * 0.36);
  const samples = new Float64Array(total);
  for (const n of notes) {
    const from = Math.floor(n.start * rate);
    const count = Math.floor(n.len * rate);
    for (let i = 0; i < count && from + i < total; i++) {
      const t = i / rate;
      // Rising from zero over 4 ms avoids a click at the start of a note.
      const attack = Math.min(1, t / 0.004);
      const decay = Math.exp(-t * 14);
      const tone = Math.sin(2 * Math.PI * n.freq * t) + 0.25 * Math.sin(4 * Math.PI * n.freq * t);
      // Adds to what is there, so overlapping notes mix. One note peaks below 0.38 × 1.25 = 0.475,
      // two below 0.95, within full scale.
      samples[from + i] = (samples[from + i] ?? 0) + 0.38 * attack * decay * tone;
    }
  }
  const data = Buffer.alloc(total * 2);
  samples.forEach((s, i) => {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2);
  });
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  // RIFF counts the bytes after this field: the 44-byte header less 8, plus the data.
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVE", 8, "ascii");
  header.write("fmt ", 12, "ascii");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
