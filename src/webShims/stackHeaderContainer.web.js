// Cuts the stack's header from the first page (with the elements' header, back button, title and
// search bar): 10.8 kB gzip. Goes when the stack loads its header only for a screen that shows one.
// Web: no screen of the app shows a header (headerShown: false), yet the stack's HeaderContainer
// (lib/module/views/Header/HeaderContainer.js) imports the header's whole tree. metro.config.js
// points the container here: where no scene shows a header in the container's mode it draws the
// empty box that the stack's own container draws then; otherwise it loads the stack's own
// container on demand and draws it, the empty box standing in until it has loaded.
import { lazy, Suspense } from 'react';
import { View } from 'react-native';

const StackHeaderContainer = lazy(() =>
  import('./stackHeaderParts.web.js').then((m) => ({ default: m.HeaderContainer })),
);

/** Whether the stack's own container would draw a header: its test, scene by scene. */
function showsHeader({ mode, scenes }) {
  return scenes.slice(-2).some((scene, i, self) => {
    if (!scene || (mode === 'screen' && i !== self.length - 1)) return false;
    const { headerMode, headerShown = true } = scene.descriptor.options;
    return headerMode === mode && Boolean(headerShown);
  });
}

export function HeaderContainer(props) {
  const empty = <View pointerEvents="box-none" style={props.style} />;
  if (!showsHeader(props)) return empty;
  return (
    <Suspense fallback={empty}>
      <StackHeaderContainer {...props} />
    </Suspense>
  );
}
