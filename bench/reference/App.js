// The least a station app must do: fetch the record again and again, keep the latest in state,
// and start the stream with an explicit play() once the first record is in.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

const STATION = '/api/v1/lumeraradio/radios?timestamp=';

export function App() {
  const [record, setRecord] = useState(null);
  const audio = useRef(null);

  // The same rhythm the app keeps: each stored record has been drawn before the next request
  // leaves, so the gap between them is the least one record update costs.
  useEffect(() => {
    let alive = true;
    fetch(`${STATION}${Date.now()}`)
      .then((reply) => (reply.ok ? reply.json() : Promise.reject(new Error('status'))))
      .then((next) => {
        if (alive) setRecord(next);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [record]);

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
