// The smallest station file the backend takes, with a name to change: a reload shows as a new
// record. Its stream is this backend's own.
import { writeFileSync } from 'node:fs';

export function writeMinimalStation(file: string, nome: string): void {
  writeFileSync(
    file,
    JSON.stringify({
      nome,
      audio: '/stream/live.mp3',
      atwork: '/images/artwork.png',
      apple: 'https://apps.example/ios/x',
      google: 'https://apps.example/android/x',
    }),
  );
}
