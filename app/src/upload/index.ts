export * from './ugc_publish';
export { UgcPublishLog } from './ugc_publish_log';
