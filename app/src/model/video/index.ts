export { Videos, VideoUserInfo, VideoCategory, VideoComment } from './video';
