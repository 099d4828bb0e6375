/** The embedded player; its web adapter drives the YouTube IFrame Player API. */
export interface YoutubePlayerPort {
  loadApi(): Promise<void>;
}
