/** "title - artist", leaving out what the stream didn't send: the now-playing line of the stream. */
export function artistLine(title: string | undefined, artist: string | undefined): string {
  return [title, artist].filter((part) => typeof part === 'string' && part !== '').join(' - ');
}
