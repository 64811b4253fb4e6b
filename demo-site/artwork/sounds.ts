// Generated sounds of the demo site: short tunes as WAV files (16-bit mono
// PCM), made at seed time, so no recording lives in the repository.

const rate = 8000;

/** A tune of notes (frequency in Hz, length in seconds), each with a soft start and end. */
export function tuneWav(notes: readonly [number, number][]): Buffer {
  const total = notes.reduce((n, [, seconds]) => n + Math.round(seconds * rate), 0);
  const wav = Buffer.alloc(44 + total * 2);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + total * 2, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16); // format chunk size
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28); // bytes per second
  wav.writeUInt16LE(2, 32); // bytes per sample
  wav.writeUInt16LE(16, 34); // bits per sample
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(total * 2, 40);
  let at = 44;
  for (const [hz, seconds] of notes) {
    const n = Math.round(seconds * rate);
    const fade = Math.min(400, n / 4);
    for (let i = 0; i < n; i++) {
      const envelope = Math.min(1, i / fade, (n - i) / fade);
      wav.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * envelope * 9000), at);
      at += 2;
    }
  }
  return wav;
}

/** The site's sample clips: upload path to notes. */
export const sampleSounds: Record<string, [number, number][]> = {
  'sounds/chime.wav': [[660, 0.4], [880, 0.4], [990, 0.7]],
  'sounds/tune.wav': [[523, 0.3], [587, 0.3], [659, 0.3], [784, 0.6], [659, 0.5]],
};
