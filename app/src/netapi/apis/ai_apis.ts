/*
 * Sends AI effect jobs and reads them back, each operation being one `apiCall` around a
 * `NetClient` request, so failures come back as an error `NetResponse` and not as a rejection.
 */
import { AiJob, type AiDanceData, type AiSingData, type FacefusionRequest } from '../../model/aidata';
import { apiCall } from '../api_call';
import { list, text } from '../converters';
import { NetClient } from '../net_client';
import type { NetResponse } from '../net_response';

/**
 * Answered when a response arrives with a status other than 200; a thrown error gets its text from
 * `errorText`.
 */
const FAIL = '提交失败，请检查网络';

/** AI effect jobs; the screens read only `code` (200: accepted). */
export class AiApis {
  constructor(private readonly net: NetClient = new NetClient()) {}

  /**
   * `toJson` runs inside the callback, so `apiCall` also catches an error thrown while building
   * the body.
   */
  aiDance(data: AiDanceData): Promise<NetResponse<string>> {
    return apiCall(() => this.net.post('/api/processai/aiPicDancing', data.toJson()), text, { failText: FAIL });
  }

  aiSing(data: AiSingData): Promise<NetResponse<string>> {
    return apiCall(() => this.net.post('/api/processai/aiPicSinging', data.toJson()), text, { failText: FAIL });
  }

  /** The user's latest jobs with their state (newest first). */
  getMyAiJobs(): Promise<NetResponse<AiJob[]>> {
    return apiCall(() => this.net.get('/api/processai/getMyAiJobs'), list(AiJob.fromJson), { failText: '获取AI作品失败，请检查网络' });
  }

  facefusion(request: FacefusionRequest): Promise<NetResponse<string>> {
    return apiCall(() => this.net.post('/api/faceFusionApi/submitVideoFaceFusionJob', request.toJson()), text, { failText: FAIL });
  }
}
