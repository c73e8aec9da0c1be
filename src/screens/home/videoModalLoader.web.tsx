// Web: the video modal and its player load on the first tap of the video button; until then the
// modal is hidden anyway, and the first page view does not wait for its code.
import { lazy, memo, Suspense, useCallback, useEffect, useState } from 'react';
import type { ComponentProps } from 'react';

import type { VideoModal as EagerVideoModal } from './VideoModal';

type VideoModalProps = ComponentProps<typeof EagerVideoModal>;

const LazyVideoModal = lazy(() => import('./VideoModal').then((m) => ({ default: m.VideoModal })));

/** Commits only together with the modal beside it in the same Suspense boundary. */
function Loaded({ onLoaded }: { onLoaded: () => void }) {
  useEffect(onLoaded, [onLoaded]);
  return null;
}

export const VideoModal = memo(function VideoModal(props: VideoModalProps) {
  const [wanted, setWanted] = useState(props.videoVisible);
  const [loaded, setLoaded] = useState(false);
  const onLoaded = useCallback(() => setLoaded(true), []);
  // Stored during the draw that first asks for it; from then on the modal stays mounted.
  if (props.videoVisible && !wanted) setWanted(true);
  return (
    <Suspense fallback={null}>
      {wanted ? (
        <>
          {/* Mounted hidden first, then shown, as the modal always is on the phones. */}
          <LazyVideoModal {...props} videoVisible={props.videoVisible && loaded} />
          <Loaded onLoaded={onLoaded} />
        </>
      ) : null}
    </Suspense>
  );
});
