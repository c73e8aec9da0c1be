// Web: the stacks have no swipe gestures here, so the gesture handler stays out of the bundle.
export {};
