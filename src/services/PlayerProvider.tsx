import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import { showAlert } from '../system/alert';
import { apiClient, stationPath } from './ApiClient';
import type { ApiResult } from './ApiClient';
import { watchConnectivity } from './connectivity';
import { earlySoundStopped, takeEarlyRequest } from './earlyRequest';
import { recordAtMount } from './firstRecord';
import { watchForeground } from '../system/foreground';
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

interface StationCycle {
  /** The request that follows a stored record; none while the cycle is stalled. */
  next(): void;
  /** The provider (re)mounted. */
  open(): void;
  /** The provider ended: late results are dropped and the watches removed. */
  end(): void;
}

/** The fetch cycle: at most one station request at a time, whoever asks for it. */
function stationCycle(onRecord: (record: StationRecord) => void): StationCycle {
  let alive = true;
  let outstanding = false;
  let stalled = false;
  let stopWatch: (() => void) | null = null;

  const endWatch = () => {
    stopWatch?.();
    stopWatch = null;
  };

  // A stalled cycle is asked once more when the connection comes back or the listener returns
  // to the app; never on its own, so a backend that answers errors is not asked again and again.
  const startWatch = () => {
    if (stopWatch !== null) return;
    let lost = false;
    const stopConnectivity = watchConnectivity((connected) => {
      if (connected !== true) {
        lost = true;
        showAlert(CONNECTION_ALERT.title, CONNECTION_ALERT.message);
      } else if (lost) {
        lost = false;
        request();
      }
    });
    const stopForeground = watchForeground(request);
    stopWatch = () => {
      stopConnectivity();
      stopForeground();
    };
  };

  function request(): void {
    if (outstanding || !alive) return;
    outstanding = true;
    stationRequest().then((result) => {
      outstanding = false;
      if (!alive) return;
      // Anything but an object would break every screen that reads a field.
      if (result.ok && isPlainObject(result.data)) {
        stalled = false;
        endWatch();
        onRecord(result.data);
        return;
      }
      stalled = true;
      startWatch();
    });
  }

  return {
    next: () => {
      if (!stalled) request();
    },
    open: () => {
      alive = true;
    },
    end: () => {
      alive = false;
      endWatch();
    },
  };
}

/** The first record where it is already in (see firstRecord), else the splash's state. */
function initialStore(): StationStore {
  const record = recordAtMount();
  if (record === null) return INITIAL;
  // As for a first record that arrives later: the page's stopped sound stays stopped.
  return { radios: record, initOn: true, playerOn: !earlySoundStopped(), loading: false };
}

export function PlayerProvider({ children }: { children: ReactNode }) {
  const [store, setStore] = useState(initialStore);
  const [cycle] = useState(() =>
    stationCycle((record) =>
      // A transition: React draws the screens for a record in slices, the first Home among them.
      startTransition(() =>
        // With the first record the app takes the sound over: a listener who stopped the page's
        // own sound finds it stopped (read here, in the same commit as the play control appears).
        setStore((s) => ({
          ...s,
          playerOn: s.loading && earlySoundStopped() ? false : s.playerOn,
          initOn: true,
          radios: record,
          loading: false,
        })),
      ),
    ),
  );

  useEffect(() => {
    cycle.open();
    return () => cycle.end();
  }, [cycle]);

  // One request per stored record; the cycle's guards also hold under double-invoked effects.
  useEffect(() => {
    cycle.next();
  }, [store.radios, cycle]);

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
