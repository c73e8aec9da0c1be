// Android and iOS: the video modal is part of the one bundle.
export { VideoModal } from './VideoModal';
