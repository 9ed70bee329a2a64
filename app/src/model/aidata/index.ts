export { AiDanceData, AiSingData, FaceFussionData, FacefusionRequest, CosFile, CosCreditial } from './aidata';
export type { SessionCredentials } from './aidata';
export { AiJob } from './ai_job';
