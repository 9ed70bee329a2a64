export { AiDanceData, AiSingData, FaceFussionData, FacefusionRequest, CosFile, CosCreditial } from './aidata';
export type { SessionCredentials } from './aidata';
