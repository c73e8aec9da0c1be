// The least a station app must do: fetch the record again and again, keep the latest in state,
// and start the stream with an explicit play() once the first record is in.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

const STATION = '/api/v1/lumeraradio/radios?timestamp=';

export function App() {
  const [record, setRecord] = useState(null);
  const audio = useRef(null);

  useEffect(() => {
    let alive = true;
    (async () => {
      while (alive) {
        try {
          const reply = await fetch(`${STATION}${Date.now()}`);
          if (!reply.ok) return;
          const next = await reply.json();
          if (alive) setRecord(next);
        } catch {
          return;
        }
      }
    })();
    return () => {
      alive = false;
    };
  }, []);

  const streamUrl = record && typeof record.audio === 'string' ? record.audio : null;
  useEffect(() => {
    if (!streamUrl || audio.current) return;
    const element = new Audio();
    // A live stream that fails is loaded afresh at once, as the app does.
    element.addEventListener('error', () => {
      element.src = streamUrl;
      element.play().catch(() => undefined);
    });
    element.src = streamUrl;
    element.play().catch(() => undefined);
    audio.current = element;
  }, [streamUrl]);

  const program = record && record.agora ? record.agora : null;
  return (
    <View style={styles.Container} testID="reference-main">
      <Text style={styles.Title}>{record ? String(record.nome) : '...'}</Text>
      <Text>{program ? `${program.programa} - ${program.locutor}` : ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  Container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  Title: { fontSize: 24, fontWeight: 'bold' },
});
