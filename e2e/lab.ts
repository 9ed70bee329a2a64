// What the development pages (app/src/dev/) and the app leave on `window` for journeys and
// benchmarks; types only, for the functions handed to page.evaluate.
export interface PlayerLab {
  controller: {
    getVodNativePlayer(): { setLoop(loop: boolean): unknown };
    qualityList: { index: number; width: number; height: number }[];
    currentQuality: { index: number };
    videoURL: string;
    playerType: number;
  };
  play(url: string, cover?: string): Promise<unknown>;
  playFileId(appId: number, fileId: string, psign: string, cover?: string): Promise<unknown>;
  timeFirstFrame(url: string): Promise<number>;
  bareFirstFrame(url: string): Promise<number>;
  video(): HTMLVideoElement;
}

export type LabWindow = Window & {
  __lab: PlayerLab;
  __vemoraAnalytics?: { started?: boolean };
  __frames?: number[];
  __armed?: boolean;
};
