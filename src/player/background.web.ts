// Web: no background service. The Media Session's play and pause reach the player's own events,
// and the player shows the stream's titles itself.
export function startBackgroundPlayback(): void {}
