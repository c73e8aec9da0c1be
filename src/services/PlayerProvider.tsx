import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import { showAlert } from '../system/alert';
import { apiClient, stationPath } from './ApiClient';
import type { ApiResult } from './ApiClient';
import { watchConnectivity } from './connectivity';
import { earlySoundStopped, takeEarlyRequest } from './earlyRequest';
import { isPlainObject } from './unknownValues';
import type { StationRecord } from './records';

export interface FlagChange {
  status: boolean;
}

export interface PlayerContextValue {
  radios: StationRecord;
  initOn: boolean;
  playerOn: boolean;
  loading: boolean;
  PlayerOn: (change: FlagChange) => void;
  InitOn: (change: FlagChange) => void;
}

/** The provider's state: the context's values without its two setters. */
type StationStore = Omit<PlayerContextValue, 'PlayerOn' | 'InitOn'>;

export const CONNECTION_ALERT = {
  title: 'Ooooops',
  message: 'Não conectado a internet, verifique!',
};

/** Before the first reply every field reads as absent. */
const EMPTY_RECORD: StationRecord = Object.freeze({});

const INITIAL: StationStore = {
  radios: EMPTY_RECORD,
  initOn: false,
  playerOn: true,
  loading: true,
};

export const PlayerContext = createContext<PlayerContextValue | null>(null);

function stationRequest(): Promise<ApiResult> {
  return takeEarlyRequest() ?? apiClient.get(stationPath());
}

export function PlayerProvider({ children }: { children: ReactNode }) {
  const [store, setStore] = useState(INITIAL);
  const alive = useRef(true);
  const outstanding = useRef(false);
  const stalled = useRef(false);
  const stopWatch = useRef<(() => void) | null>(null);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      stopWatch.current?.();
      stopWatch.current = null;
    };
  }, []);

  // One request per stored record; the guard also holds under double-invoked effects.
  useEffect(() => {
    if (outstanding.current || stalled.current) return;
    outstanding.current = true;
    stationRequest().then((result) => {
      outstanding.current = false;
      if (!alive.current) return;
      // Anything but an object would break every screen that reads a field.
      if (result.ok && isPlainObject(result.data)) {
        const record: StationRecord = result.data;
        // With the first record the app takes the sound over: a listener who stopped the page's
        // own sound finds it stopped (read here, in the same commit as the play control appears).
        setStore((s) => ({
          ...s,
          playerOn: s.loading && earlySoundStopped() ? false : s.playerOn,
          initOn: true,
          radios: record,
          loading: false,
        }));
        return;
      }
      stalled.current = true;
      stopWatch.current = watchConnectivity((connected) => {
        if (connected !== true) showAlert(CONNECTION_ALERT.title, CONNECTION_ALERT.message);
      });
    });
  }, [store.radios]);

  const PlayerOn = useCallback(({ status }: FlagChange) => {
    setStore((s) => (s.playerOn === status ? s : { ...s, playerOn: status }));
  }, []);
  const InitOn = useCallback(({ status }: FlagChange) => {
    setStore((s) => (s.initOn === status ? s : { ...s, initOn: status }));
  }, []);

  const value = useMemo(() => ({ ...store, PlayerOn, InitOn }), [store, PlayerOn, InitOn]);

  return <PlayerContext.Provider value={value}>{children}</PlayerContext.Provider>;
}

export function useRadios(): PlayerContextValue {
  const value = useContext(PlayerContext);
  if (value === null) {
    throw new Error('useRadios must be used inside PlayerProvider');
  }
  return value;
}
